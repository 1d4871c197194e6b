/*
 * Draws a centred column of emblem, title, hint and example, with fixed labels and no state.
 */
import { StyleSheet, View } from 'react-native';

import { Orb } from './Orb';
import { Text } from './Text';
import { palette, textColours } from '../../theme';
import { LABELS } from '../texts';

/** What the conversation area shows before the first turn. */
export function EmptyConversation() {
  return (
    <View style={styles.column}>
      <Orb size={76} />
      <Text style={styles.title}>{LABELS.emptyTitle}</Text>
      <Text style={styles.hint}>{LABELS.emptyHint}</Text>
      <Text style={styles.example}>{LABELS.emptyExample}</Text>
    </View>
  );
}

/**
 * `lineHeight` is an absolute size, not a multiple of the font: 14 * 1.5 gives 21, so both 14s
 * change together. `alignItems` centres the children across the column only; the parent places the
 * column itself.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 14, paddingHorizontal: 24 },
  title: { fontSize: 22, fontWeight: '800', color: textColours.heading, marginTop: 10 },
  hint: { textAlign: 'center', color: textColours.hint, fontSize: 14, lineHeight: 14 * 1.5 },
  example: { color: palette.accent, fontSize: 13 },
});
