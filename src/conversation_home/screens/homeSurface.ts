import { MessageQueue } from './messageQueue';
import type { HomeSurface } from '../conversation/services';
import { Emitter } from '../shared/emitter';

/** What the home screen needs of its settings sheet. */
export interface SheetHandle {
  present(): void;
  dismiss(): void;
}

/**
 * The home screen's side of the operations: its message queue and its settings sheet, and
 * whether the sheet is open, which decides where messages stand.
 */
export class HomeScreenSurface implements HomeSurface {
  readonly messages = new MessageQueue();
  private sheet: SheetHandle | null = null;
  private open = false;
  private readonly sheetChanges = new Emitter();

  attachSheet = (sheet: SheetHandle | null): void => {
    this.sheet = sheet;
  };

  show = (text: string): void => this.messages.show(text);

  openSettings = (): void => this.sheet?.present();

  closeSettings = (): void => this.sheet?.dismiss();

  /** Told by the sheet when it has opened or closed. */
  sheetChanged = (open: boolean): void => {
    if (open === this.open) return;
    this.open = open;
    this.sheetChanges.notify();
  };

  sheetOpen = (): boolean => this.open;

  subscribeSheet = this.sheetChanges.subscribe;
}
