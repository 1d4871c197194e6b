import { StyleSheet, View } from 'react-native';

import { addStyleRules } from './styleRules';
import { palette } from '../../theme';

/**
 * The thin indeterminate bar shown while an answer is awaited, drawn by the browser's own
 * animation: the toolkit's bar runs its loop in JavaScript, a share of every frame of the wait
 * and of the frame that draws the answer, and while hidden it runs nothing at all.
 */
export function ThinkingBar({ visible }: { visible: boolean }) {
  return (
    <View testID="progress" style={styles.bar}>
      <View
        style={[styles.track, { opacity: visible ? 1 : 0 }]}
        dataSet={{ thinkingBar: visible ? 'shown' : 'hidden' }}
      >
        <View style={styles.indicator} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 2 },
  track: { flex: 1, overflow: 'hidden', backgroundColor: palette.panelBorder },
  indicator: { position: 'absolute', top: 0, bottom: 0, left: 0, width: '40%', backgroundColor: palette.accent },
});

// The indicator sweeps across the track; it moves only on the compositor, and only while shown.
addStyleRules(`
[data-thinking-bar] { transition: opacity 200ms; }
@keyframes qel-thinking { from { transform: translateX(-100%); } to { transform: translateX(250%); } }
[data-thinking-bar="shown"] > * { animation: qel-thinking 1.4s cubic-bezier(0.4, 0, 0.2, 1) infinite; }
@media (prefers-reduced-motion: reduce) { [data-thinking-bar="shown"] > * { animation-duration: 4s; } }
`);
