import { memo, useCallback, type ComponentProps } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps, type ViewProps } from 'react-native';

import type { ConversationListProps, Row } from './conversationRows';
import { CONVERSATION_MAX_WIDTH } from './messageLook';
import { spacing } from '../../theme';

/** The conversation list on phones: the platform's virtualised list. */
export const ConversationList = memo(function ConversationList({ rows, renderRow }: ConversationListProps) {
  const renderItem = useCallback(({ item }: { item: Row }) => renderRow(item), [renderRow]);
  return (
    <FlatList
      testID="conversation"
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      CellRendererComponent={Cell}
      // Two screens above and below: enough for a fling, and few enough rows that a
      // slow phone draws the window between updates.
      windowSize={5}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    />
  );
});

type CellProps = ComponentProps<NonNullable<FlatListProps<Row>['CellRendererComponent']>>;

/**
 * The list's cell. The list draws every cell of its window again whenever it is drawn; a cell
 * with the same row in the same place draws the same (the rows' callbacks never change), so it
 * is skipped. Its focus handler is made anew on each drawing but always names the same cell.
 */
const Cell = memo(
  function Cell({ cellKey: _cellKey, index: _index, item: _item, ...view }: CellProps) {
    // The focus handler keeps a focused cell drawn; View takes it though its type omits it.
    return <View {...(view as ViewProps)} />;
  },
  (before, after) =>
    before.item === after.item &&
    before.index === after.index &&
    before.style === after.style &&
    before.onLayout === after.onLayout,
);

// Turns are only ever appended, so a row's place in its turn or card is its identity.
const keyOf = (row: Row) => row.key;

const styles = StyleSheet.create({
  content: { paddingVertical: spacing.small, width: '100%', maxWidth: CONVERSATION_MAX_WIDTH, alignSelf: 'center' },
});
