import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { english } from './languageMarks';
import { LiveText } from './LiveText';
import { Text } from './Text';
import { palette, spacing, textColours } from '../../theme';

export function statusDotColor(listening: boolean, thinking: boolean): string {
  if (listening) return palette.listeningRed;
  if (thinking) return palette.thinkingAmber;
  return palette.accent;
}

/**
 * The status line: a dot that follows the flags, the status text and the engines' label. Each
 * part is drawn again only when what it shows changes: an answer changes the dot and the text.
 */
export const StatusBar = memo(function StatusBar({
  listening,
  thinking,
  status,
}: {
  listening: boolean;
  thinking: boolean;
  status: string;
}) {
  return (
    <View style={styles.row}>
      <StatusDot color={statusDotColor(listening, thinking)} />
      <StatusText status={status} />
      <Engines />
    </View>
  );
});

const StatusDot = memo(function StatusDot({ color }: { color: string }) {
  return <View testID="status-dot" style={[styles.dot, { backgroundColor: color }]} />;
});

// Only the status text is announced when it changes, not the line around it.
const StatusText = memo(function StatusText({ status }: { status: string }) {
  return <LiveText testID="status-text" text={status} textStyle={styles.status} />;
});

const Engines = memo(function Engines() {
  return (
    <>
      <View style={styles.space} />
      <Text style={styles.engines} {...english}>
        GEMINI · GROK
      </Text>
    </>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.edge,
    paddingVertical: 6,
    gap: spacing.small,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  status: { fontSize: 12, color: textColours.status },
  space: { flex: 1 },
  engines: { fontSize: 10, color: textColours.faint },
});
