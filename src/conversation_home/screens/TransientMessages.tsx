import { useSyncExternalStore } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import type { MessageQueue } from './messageQueue';

/**
 * Shows the queue's messages one at a time, each for the toolkit's standard duration. The
 * portal keeps them above the settings sheet, so an outcome of a press there is seen.
 */
export function TransientMessages({ queue }: { queue: MessageQueue }) {
  const current = useSyncExternalStore(queue.subscribe, queue.current);
  if (!current) return null;
  return (
    <Portal>
      <Snackbar key={current.id} testID="snackbar" visible onDismiss={() => queue.dismiss(current.id)}>
        {current.text}
      </Snackbar>
    </Portal>
  );
}
