import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BubblePart } from './conversationRows';
import { IconButton } from './IconButton';
import { Text } from './Text';
import { Tooltip } from './Tooltip';
import { palette, textColours } from '../../theme';
import type { Turn } from '../conversation/turn';

export const SPEAK_TOOLTIP = '이 답변 듣기';

/** The conversation column's width on screens wider than a phone. */
export const CONVERSATION_MAX_WIDTH = 720;

/**
 * One bubble: the user's on the right, everyone else's on the left. A long body comes as
 * several parts, each a row of the list with a piece of the text: the first carries the
 * header, and the bubble's outline runs around all of them.
 */
export const Message = memo(function Message({
  turn,
  onSpeak,
  text,
  part = 'whole',
}: {
  turn: Turn;
  onSpeak?: () => void;
  /** This part's piece of the body; the whole body when not given. */
  text?: string;
  part?: BubblePart;
}) {
  const mine = turn.fromUser;
  const starts = part === 'whole' || part === 'first';
  const ends = part === 'whole' || part === 'last';
  return (
    <View
      testID={starts ? 'message' : 'message-part'}
      style={[
        styles.bubble,
        mine ? styles.mine : styles.theirs,
        starts && styles.starts,
        ends && (mine ? styles.mineEnds : styles.theirsEnds),
        // The parts of one bubble are all as wide as the bubble can be, so that they line up.
        part === 'whole' ? styles.wholeWidth : styles.partWidth,
      ]}
    >
      {starts && (
        <View style={styles.header}>
          <Text style={[styles.label, { color: mine ? palette.softBlue : palette.accent }]} numberOfLines={1}>
            {mine ? '나' : turn.speaker}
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
        {text ?? (mine ? turn.question : turn.answer)}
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
  mine: { alignSelf: 'flex-end', backgroundColor: '#23446A', borderColor: '#4772A0' },
  theirs: { alignSelf: 'flex-start', backgroundColor: palette.panel, borderColor: palette.panelBorder },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 20 },
  label: { flex: 1, fontSize: 10, fontWeight: '800' },
  speak: { margin: -6, marginLeft: 6 },
  body: { fontSize: 15, lineHeight: 15 * 1.45, color: textColours.body },
});
