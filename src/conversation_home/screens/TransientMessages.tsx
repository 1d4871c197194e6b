import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import type { MessageQueue } from './messageQueue';

/** Shows the queue's messages one at a time, each for the toolkit's standard duration. */
export function TransientMessages({ queue }: { queue: MessageQueue }) {
  const current = useSyncExternalStore(queue.subscribe, queue.current);
  if (!current) return null;
  return (
    <Snackbar key={current.id} testID="snackbar" visible onDismiss={() => queue.dismiss(current.id)}>
      {current.text}
    </Snackbar>
  );
}
