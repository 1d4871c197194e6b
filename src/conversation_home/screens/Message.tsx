import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton } from './IconButton';
import { BODY_COLOUR, BUBBLE_COLOURS, bubbleOf, SPEAK_TOOLTIP, speakerLabel, type MessageProps } from './messageLook';
import { Text } from './Text';
import { Tooltip } from './Tooltip';
import { palette } from '../../theme';

/**
 * One bubble: the user's on the right, everyone else's on the left. A long body comes as
 * several parts, each a row of the list with a piece of the text: the first carries the
 * header, and the bubble's outline runs around all of them.
 */
export const Message = memo(function Message(props: MessageProps) {
  const { turn, onSpeak } = props;
  const { mine, starts, ends, whole, body } = bubbleOf(props);
  return (
    <View
      testID={starts ? 'message' : 'message-part'}
      style={[
        styles.bubble,
        mine ? styles.mine : styles.theirs,
        starts && styles.starts,
        ends && (mine ? styles.mineEnds : styles.theirsEnds),
        // The parts of one bubble are all as wide as the bubble can be, so that they line up.
        whole ? styles.wholeWidth : styles.partWidth,
      ]}
    >
      {starts && (
        <View style={styles.header}>
          <Text style={[styles.label, mine ? styles.mineLabel : styles.theirsLabel]} numberOfLines={1}>
            {speakerLabel(turn)}
          </Text>
          {onSpeak && (
            <Tooltip title={SPEAK_TOOLTIP}>
              <IconButton
                testID="speak"
                accessibilityLabel={SPEAK_TOOLTIP}
                icon="volume_up"
                size={20}
                color={palette.softBlue}
                style={styles.speak}
                onPress={onSpeak}
              />
            </Tooltip>
          )}
        </View>
      )}
      <Text testID="message-body" style={styles.body} selectable={false}>
        {body}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  // Of the conversation column, which is the screen up to CONVERSATION_MAX_WIDTH.
  wholeWidth: { maxWidth: '88%' },
  partWidth: { width: '88%' },
  bubble: { borderLeftWidth: 1, borderRightWidth: 1, paddingHorizontal: 14, marginHorizontal: 12 },
  starts: { borderTopWidth: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 10, marginTop: 5 },
  mineEnds: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 4,
    paddingBottom: 10,
    marginBottom: 5,
  },
  theirsEnds: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 16,
    paddingBottom: 10,
    marginBottom: 5,
  },
  mine: { alignSelf: 'flex-end', backgroundColor: BUBBLE_COLOURS.mine.fill, borderColor: BUBBLE_COLOURS.mine.border },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: BUBBLE_COLOURS.theirs.fill,
    borderColor: BUBBLE_COLOURS.theirs.border,
  },
  mineLabel: { color: BUBBLE_COLOURS.mine.label },
  theirsLabel: { color: BUBBLE_COLOURS.theirs.label },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 20 },
  label: { flex: 1, fontSize: 10, fontWeight: '800' },
  speak: { margin: -6, marginLeft: 6 },
  body: { fontSize: 15, lineHeight: 15 * 1.45, color: BODY_COLOUR },
});
