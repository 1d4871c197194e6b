import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper/src/core/theming';

import { ComposerField } from './ComposerField';
import { FIELD_HEIGHT, LINE, MAX_LINES, PAD_RIGHT, PAD_V } from './composerLook';
import { IconButton } from './IconButton';
import { Text } from './Text';
import { isWeb } from '../../platform';
import { fontFamily, noFocusOutline, palette, spacing, textColours } from '../../theme';
import type { TextController } from '../conversation/textController';
import { LABELS } from '../texts';

/**
 * The text field with the microphone at its leading edge, and the send button. The field
 * grows from one line to four, then scrolls. While an answer is awaited only send changes.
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
  return (
    <View style={styles.row}>
      <FieldBox input={input} listening={listening} onToggleMic={onToggleMic} />
      <IconButton
        testID="send"
        accessibilityLabel={LABELS.send}
        containerColor={palette.accent}
        icon="arrow_upward"
        color={palette.background}
        disabled={thinking}
        keepsFocus
        style={styles.send}
        onPress={onSend}
      />
    </View>
  );
});

/** The field with the microphone, in a border that shows when the field has the focus. */
const FieldBox = memo(function FieldBox({
  input,
  listening,
  onToggleMic,
}: {
  input: TextController;
  listening: boolean;
  onToggleMic: () => void;
}) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View
      testID="composer-field"
      style={[styles.field, focused ? { borderColor: theme.colors.primary, borderWidth: 2, margin: -1 } : null]}
    >
      <IconButton
        testID="mic"
        accessibilityLabel={listening ? LABELS.stopListening : LABELS.listen}
        icon={listening ? 'stop_circle' : 'mic'}
        color={listening ? palette.listeningRed : palette.accent}
        style={styles.mic}
        onPress={onToggleMic}
      />
      <ComposerText input={input} cursor={theme.colors.primary} onFocusChange={setFocused} />
    </View>
  );
});

/** The field; on phones a copy of the text measures it, in the browser it measures itself. */
function ComposerText({
  input,
  cursor,
  onFocusChange,
}: {
  input: TextController;
  cursor: string;
  onFocusChange: (focused: boolean) => void;
}) {
  const onFocus = useCallback(() => onFocusChange(true), [onFocusChange]);
  const onBlur = useCallback(() => onFocusChange(false), [onFocusChange]);
  const field = { input, cursor, onFocus, onBlur };
  return (
    <View style={styles.textArea}>
      {isWeb ? <Field {...field} height={null} scrolls /> : <MeasuredField {...field} />}
    </View>
  );
}

function MeasuredField(props: Omit<FieldProps, 'height' | 'scrolls'>) {
  const [measured, setMeasured] = useState(LINE);
  const height = Math.min(Math.max(measured + 2 * PAD_V, FIELD_HEIGHT.least), FIELD_HEIGHT.most);
  return (
    <>
      <Mirror input={props.input} onHeight={setMeasured} />
      <Field {...props} height={height} scrolls={measured > LINE * MAX_LINES} />
    </>
  );
}

/** The copy of the text, laid out as the field lays it out: the part that every key redraws. */
function Mirror({ input, onHeight }: { input: TextController; onHeight: (height: number) => void }) {
  const text = useSyncExternalStore(input.subscribe, input.getSnapshot);
  const onLayout = useCallback((event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height), [onHeight]);
  return (
    <Text
      testID="composer-mirror"
      style={[styles.text, styles.mirror]}
      pointerEvents="none"
      onLayout={onLayout}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {`${text}\u200b`}
    </Text>
  );
}

/** What the field is drawn from, on either platform. */
export interface ComposerFieldProps {
  input: TextController;
  cursor: string;
  /** Whether the text scrolls inside the field: it has grown to its four lines. */
  scrolls: boolean;
  onFocus: () => void;
  onBlur: () => void;
  style: StyleProp<TextStyle>;
}

interface FieldProps extends Omit<ComposerFieldProps, 'style'> {
  /** Fixed, or null in the browser, where the field sizes itself between one line and four. */
  height: number | null;
}

/** The field, in the browser keeping its own text: a key redraws nothing but the mirror, if any. */
const Field = memo(function Field({ height, ...props }: FieldProps) {
  return <ComposerField {...props} style={[styles.text, styles.input, height === null ? null : { height }]} />;
});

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
    ...noFocusOutline,
  },
  send: { width: 52, height: 52, borderRadius: 26, margin: 0 },
});
