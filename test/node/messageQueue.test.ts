/*
 * Checks a queue that holds one visible message and lets the next one up when the visible one is
 * dismissed by its id. Subscribers are told when the visible message changes, not when one is
 * queued.
 */
import { MessageQueue } from '@/conversation_home/screens/messageQueue';

describe('the transient message queue', () => {
  it('shows messages one at a time in call order, never replacing the one on screen', () => {
    const queue = new MessageQueue();
    let changes = 0;
    queue.subscribe(() => changes++);
    expect(queue.current()).toBeNull();
    queue.show('첫째');
    queue.show('둘째');
    queue.show('둘째');
    const first = queue.current()!;
    expect(first.text).toBe('첫째');
    expect(changes).toBe(1);

    queue.dismiss(first.id);
    const second = queue.current()!;
    expect(second.text).toBe('둘째');
    queue.dismiss(first.id); // a late dismissal of an earlier message changes nothing
    expect(queue.current()).toBe(second);
    queue.dismiss(second.id);
    expect(queue.current()).toMatchObject({ text: '둘째' });
    // Equal texts are not merged; the differing ids keep a dismissal of one from removing the
    // other.
    expect(queue.current()!.id).not.toBe(second.id);
    queue.dismiss(queue.current()!.id);
    expect(queue.current()).toBeNull();
    expect(changes).toBe(4);
  });
});
