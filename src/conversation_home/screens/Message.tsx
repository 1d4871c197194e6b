import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton } from './IconButton';
import { BODY_COLOUR, BUBBLE, BUBBLE_COLOURS, bubbleOf, FRAME, speakerLabel, type MessageProps } from './messageLook';
import { Text } from './Text';
import { Tooltip } from './Tooltip';
import { palette } from '../../theme';
import { LABELS } from '../texts';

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
            <Tooltip title={LABELS.speak}>
              <IconButton
                testID="speak"
                accessibilityLabel={LABELS.speak}
                icon="volume_up"
                size={BUBBLE.speakIcon}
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

const edge = { paddingBottom: BUBBLE.paddingVertical, marginBottom: BUBBLE.marginVertical };

const styles = StyleSheet.create({
  // Of the conversation column, which is the screen up to CONVERSATION_MAX_WIDTH.
  wholeWidth: { maxWidth: BUBBLE.width },
  partWidth: { width: BUBBLE.width },
  bubble: {
    borderLeftWidth: FRAME.border,
    borderRightWidth: FRAME.border,
    paddingHorizontal: FRAME.paddingHorizontal,
    marginHorizontal: FRAME.marginHorizontal,
  },
  starts: {
    borderTopWidth: FRAME.border,
    borderTopLeftRadius: FRAME.radius,
    borderTopRightRadius: FRAME.radius,
    paddingTop: BUBBLE.paddingVertical,
    marginTop: BUBBLE.marginVertical,
  },
  mineEnds: {
    ...edge,
    borderBottomWidth: FRAME.border,
    borderBottomLeftRadius: FRAME.radius,
    borderBottomRightRadius: BUBBLE.tailRadius,
  },
  theirsEnds: {
    ...edge,
    borderBottomWidth: FRAME.border,
    borderBottomLeftRadius: BUBBLE.tailRadius,
    borderBottomRightRadius: FRAME.radius,
  },
  mine: { alignSelf: 'flex-end', backgroundColor: BUBBLE_COLOURS.mine.fill, borderColor: BUBBLE_COLOURS.mine.border },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: BUBBLE_COLOURS.theirs.fill,
    borderColor: BUBBLE_COLOURS.theirs.border,
  },
  mineLabel: { color: BUBBLE_COLOURS.mine.label },
  theirsLabel: { color: BUBBLE_COLOURS.theirs.label },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: BUBBLE.headerHeight },
  label: { flex: 1, fontSize: BUBBLE.labelSize, fontWeight: BUBBLE.labelWeight },
  speak: { margin: -BUBBLE.speakOverhang, marginLeft: BUBBLE.speakOverhang },
  body: { fontSize: BUBBLE.bodySize, lineHeight: BUBBLE.bodyLineHeight, color: BODY_COLOUR },
});
