import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, TextInput, View, type LayoutChangeEvent } from 'react-native';
import { useTheme } from 'react-native-paper';

import { IconButton } from './IconButton';
import { Text } from './Text';
import { fontFamily, palette, spacing, textColours } from '../../theme';
import type { TextController } from '../conversation/textController';

const LINE = 20;
const MAX_LINES = 4;
// The text's own inset inside the field, inside the input itself so that the whole field
// beside the microphone is the input and takes the pointer.
const PAD_V = 15;
const PAD_RIGHT = 14;

export const COMPOSER_HINT = 'QEL에게 편하게 말하세요';

/**
 * The text field with the microphone at its leading edge, and the send button. The field
 * grows from one line to four, then scrolls; an invisible copy of the text measures it.
 */
export const Composer = memo(function Composer({
  input,
  listening,
  thinking,
  onSend,
  onToggleMic,
}: {
  input: TextController;
  listening: boolean;
  thinking: boolean;
  onSend: () => void;
  onToggleMic: () => void;
}) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);

  return (
    <View style={styles.row}>
      <View
        testID="composer-field"
        style={[styles.field, focused ? { borderColor: theme.colors.primary, borderWidth: 2, margin: -1 } : null]}
      >
        <IconButton
          testID="mic"
          accessibilityLabel={listening ? '음성 입력 중지' : '음성 입력'}
          icon={listening ? 'stop_circle' : 'mic'}
          color={listening ? palette.listeningRed : palette.accent}
          style={styles.mic}
          onPress={onToggleMic}
        />
        <ComposerText input={input} cursor={theme.colors.primary} onFocusChange={setFocused} />
      </View>
      <IconButton
        testID="send"
        accessibilityLabel="보내기"
        containerColor={palette.accent}
        icon="arrow_upward"
        color={palette.background}
        disabled={thinking}
        style={styles.send}
        onPress={onSend}
      />
    </View>
  );
});

/** The field's text: the only part that a key redraws. */
function ComposerText({
  input,
  cursor,
  onFocusChange,
}: {
  input: TextController;
  cursor: string;
  onFocusChange: (focused: boolean) => void;
}) {
  const text = useSyncExternalStore(input.subscribe, input.getSnapshot);
  const [measured, setMeasured] = useState(LINE);
  const height = Math.min(Math.max(measured, LINE), LINE * MAX_LINES) + 2 * PAD_V;
  const onMirrorLayout = useCallback((event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.height), []);
  const onFocus = useCallback(() => onFocusChange(true), [onFocusChange]);
  const onBlur = useCallback(() => onFocusChange(false), [onFocusChange]);

  return (
    <View style={styles.textArea}>
      <Text
        style={[styles.text, styles.mirror]}
        pointerEvents="none"
        onLayout={onMirrorLayout}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {`${text}\u200b`}
      </Text>
      <TextInput
        testID="composer"
        accessibilityLabel="질문 입력"
        value={text}
        onChangeText={input.setText}
        placeholder={COMPOSER_HINT}
        placeholderTextColor={textColours.placeholder}
        multiline
        scrollEnabled={measured > LINE * MAX_LINES}
        submitBehavior="newline"
        selectionColor={cursor}
        cursorColor={cursor}
        onFocus={onFocus}
        onBlur={onBlur}
        style={[styles.text, styles.input, { height }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.small, paddingHorizontal: spacing.medium },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: palette.panel,
    borderColor: palette.panelBorder,
    borderWidth: 1,
    borderRadius: 18,
    minHeight: 52,
  },
  mic: { margin: 2, alignSelf: 'flex-end' },
  textArea: { flex: 1 },
  text: { fontFamily, fontSize: 15, lineHeight: LINE, color: textColours.body },
  mirror: { position: 'absolute', left: 0, right: PAD_RIGHT, top: PAD_V, opacity: 0 },
  input: {
    paddingTop: PAD_V,
    paddingBottom: PAD_V,
    paddingLeft: 0,
    paddingRight: PAD_RIGHT,
    margin: 0,
    textAlignVertical: 'top',
    outlineStyle: 'none',
  } as object,
  send: { width: 52, height: 52, borderRadius: 26, margin: 0 },
});
