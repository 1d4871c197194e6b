import { Emitter } from '../shared/emitter';

/** The text of an editable field, observable by the field that edits it. */
export class TextController {
  private value: string;
  private readonly changes = new Emitter();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  setText = (next: string): void => {
    if (next === this.value) return;
    this.value = next;
    this.changes.notify();
  };

  subscribe = this.changes.subscribe;

  getSnapshot = (): string => this.value;

  dispose(): void {
    this.changes.close();
  }
}
