/*
 * Draws the proposed actions as one framed card made of separate pieces: a header, then a row per
 * action with its caption and approve button. Pressing a button hands that row's action object
 * back through `onApprove`; no state is kept here.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/src/components/Button/Button';

import { cardPieces } from './cardPieces';
import { actionCaption } from './cardText';
import { Text } from './Text';
import type { JsonObject } from '../server/jsonTree';
import { LABELS } from '../texts';

/** The card's top, with its title; on its own it is the whole card. */
export const ActionCardHeader = memo(function ActionCardHeader({ alone = false }: { alone?: boolean }) {
  return (
    <View testID="action-card" style={[frame.piece, frame.top, alone && frame.bottom]}>
      <Text style={styles.header}>{LABELS.actionCard}</Text>
    </View>
  );
});

/** One proposed action with its approve button. */
export const ActionCardLine = memo(function ActionCardLine({
  action,
  last,
  onApprove,
}: {
  action: JsonObject;
  last: boolean;
  /**
   * Pass a callback that keeps its identity between renders: memo compares props shallowly, so a
   * new function would redraw every row.
   */
  onApprove: (action: JsonObject) => void;
}) {
  const caption = actionCaption(action);
  return (
    <View testID="action-line" style={[frame.piece, styles.middle, last && frame.bottom]}>
      <View style={styles.row}>
        <Text style={styles.caption}>{caption}</Text>
        <Button
          testID="approve"
          accessibilityLabel={LABELS.approveAction(caption)}
          mode="text"
          textColor="#FFD98E"
          compact
          onPress={() => onApprove(action)}
        >
          {LABELS.approve}
        </Button>
      </View>
    </View>
  );
});

/** The proposed actions of the last answer. The home screen draws its pieces as list rows. */
export function ActionCard({
  actions,
  onApprove,
}: {
  actions: readonly JsonObject[];
  onApprove: (action: JsonObject) => void;
}) {
  // With no actions the header closes the frame itself. With three, indexes 0 and 1 stay open
  // below and index 2, equal to length - 1, gets the bottom edge.
  return (
    <View>
      <ActionCardHeader alone={actions.length === 0} />
      {actions.map((action, index) => (
        <ActionCardLine key={index} action={action} last={index === actions.length - 1} onApprove={onApprove} />
      ))}
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when rendered,
 * after the module has loaded.
 */
const frame = cardPieces('#211D16', '#8E7440');

const styles = StyleSheet.create({
  middle: { paddingTop: 4 },
  header: { color: '#FFD98E', fontWeight: '800', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  caption: { flex: 1, fontSize: 12, color: '#F3EBDD' },
});
