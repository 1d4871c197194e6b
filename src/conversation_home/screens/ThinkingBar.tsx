import { StyleSheet } from 'react-native';
import ProgressBar from 'react-native-paper/src/components/ProgressBar';

import { palette } from '../../theme';

/**
 * The thin indeterminate bar shown while an answer is awaited. It stays mounted and fades by
 * `visible`: the toolkit's bar removed before its first layout never stops its loop.
 */
export function ThinkingBar({ visible }: { visible: boolean }) {
  return <ProgressBar testID="progress" indeterminate visible={visible} color={palette.accent} style={styles.bar} />;
}

const styles = StyleSheet.create({ bar: { height: 2, backgroundColor: palette.panelBorder } });
