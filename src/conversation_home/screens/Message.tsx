import { memo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { Turn } from '../conversation/turn';
import { Icon } from './Icon';
import { fontFamily } from '../../typography';
import { palette } from './palette';
import { Tooltip } from './Tooltip';

export const SPEAK_TOOLTIP = '이 답변 듣기';

/** The conversation column's width on screens wider than a phone. */
export const CONVERSATION_MAX_WIDTH = 720;

/** One bubble: the user's on the right, everyone else's on the left. */
export const Message = memo(function Message({ turn, onSpeak }: { turn: Turn; onSpeak?: () => void }) {
  const { width } = useWindowDimensions();
  // On screens wider than a phone the conversation is a centred column.
  const maxWidth = Math.min(width, CONVERSATION_MAX_WIDTH) * 0.88;
  const mine = turn.fromUser;
  return (
    <View testID="message" style={[styles.bubble, mine ? styles.mine : styles.theirs, { maxWidth }]}>
      <View style={styles.header}>
        <Text style={[styles.label, { color: mine ? palette.softBlue : palette.accent }]} numberOfLines={1}>
          {mine ? '나' : turn.speaker}
        </Text>
        {onSpeak && (
          <Tooltip title={SPEAK_TOOLTIP}>
            <IconButton
              testID="speak"
              accessibilityLabel={SPEAK_TOOLTIP}
              icon={({ color }) => <Icon name="volume_up" size={20} color={color} />}
              iconColor={palette.softBlue}
              size={20}
              style={styles.speak}
              onPress={onSpeak}
            />
          </Tooltip>
        )}
      </View>
      <Text testID="message-body" style={styles.body} selectable={false}>
        {mine ? turn.question : turn.answer}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bubble: {
    borderWidth: 1,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginVertical: 5,
    marginHorizontal: 12,
  },
  mine: {
    alignSelf: 'flex-end',
    backgroundColor: '#23446A',
    borderColor: '#4772A0',
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 4,
  },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: palette.panel,
    borderColor: palette.panelBorder,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 20 },
  label: { fontFamily, flex: 1, fontSize: 10, fontWeight: '800' },
  speak: { margin: -6, marginLeft: 6 },
  body: { fontFamily, fontSize: 15, lineHeight: 15 * 1.45, color: '#EAF2F8' },
});
