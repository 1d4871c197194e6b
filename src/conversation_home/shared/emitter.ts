/**
 * The listeners of one observable value. Each notification reaches the listeners that were
 * subscribed when it began, in subscription order; once closed, it takes no new ones.
 */
export class Emitter {
  private readonly listeners = new Set<() => void>();
  private closed = false;

  subscribe = (listener: () => void): (() => void) => {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
