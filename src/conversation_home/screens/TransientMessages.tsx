import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Snackbar from 'react-native-paper/src/components/Snackbar';

import { korean } from './languageMarks';
import type { MessageQueue } from './messageQueue';

/**
 * Shows the queue's messages one at a time, each for the toolkit's standard duration, standing
 * on the top edge of whatever holds it (the composer row, or the open settings sheet). A message
 * has no action, so it takes no touch: taps go through to what lies under it.
 */
export const TransientMessages = memo(function TransientMessages({ queue }: { queue: MessageQueue }) {
  const current = useSyncExternalStore(queue.subscribe, queue.current);
  if (!current) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      <Snackbar
        key={current.id}
        testID="snackbar"
        visible
        onDismiss={() => queue.dismiss(current.id)}
        pointerEvents="none"
        wrapperStyle={styles.wrapper}
        {...korean}
      >
        {current.text}
      </Snackbar>
    </View>
  );
});

const styles = StyleSheet.create({
  // No height of its own: the message grows upwards from the holder's top edge.
  host: { position: 'absolute', left: 0, right: 0, bottom: '100%' },
  wrapper: { paddingBottom: 0 },
});
