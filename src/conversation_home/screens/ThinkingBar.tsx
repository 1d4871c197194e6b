import { StyleSheet } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { palette } from '../../theme';

/** The thin indeterminate bar shown while an answer is awaited; it stays mounted and fades. */
export function ThinkingBar({ visible }: { visible: boolean }) {
  return <ProgressBar testID="progress" indeterminate visible={visible} color={palette.accent} style={styles.bar} />;
}

const styles = StyleSheet.create({ bar: { height: 2, backgroundColor: palette.panelBorder } });
