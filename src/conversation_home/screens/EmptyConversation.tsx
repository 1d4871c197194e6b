import { StyleSheet, View } from 'react-native';

import { Orb } from './Orb';
import { Text } from './Text';
import { palette, textColours } from '../../theme';

/** What the conversation area shows before the first turn. */
export function EmptyConversation() {
  return (
    <View style={styles.column}>
      <Orb size={76} />
      <Text style={styles.title}>무엇을 함께 해볼까요?</Text>
      <Text style={styles.hint}>아래 마이크를 눌러 자연스럽게 말해보세요.</Text>
      <Text style={styles.example}>“오늘 할 일을 우선순위로 정리해줘”</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 14, paddingHorizontal: 24 },
  title: { fontSize: 22, fontWeight: '800', color: textColours.heading, marginTop: 10 },
  hint: { textAlign: 'center', color: textColours.hint, fontSize: 14, lineHeight: 14 * 1.5 },
  example: { color: palette.accent, fontSize: 13 },
});
