import { Emitter } from '../shared/emitter';

/**
 * The home screen's transient messages: first in, first out, one on screen at a time.
 * A message already showing is never replaced; the next one waits until it is dismissed.
 */
export class MessageQueue {
  private queue: { id: number; text: string }[] = [];
  private nextId = 1;
  private readonly changes = new Emitter();

  show = (text: string): void => {
    this.queue.push({ id: this.nextId++, text });
    if (this.queue.length === 1) this.changes.notify();
  };

  /** The message on screen, or null. The id tells consecutive equal texts apart. */
  current = (): { id: number; text: string } | null => this.queue[0] ?? null;

  /** Ends the message on screen and brings up the next one. */
  dismiss = (id: number): void => {
    if (this.queue[0]?.id !== id) return;
    this.queue.shift();
    this.changes.notify();
  };

  subscribe = this.changes.subscribe;
}
