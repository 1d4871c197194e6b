import type { BottomSheetModal } from '@gorhom/bottom-sheet';

import type { HomeSurface } from '../conversation/services';
import { MessageQueue } from './messageQueue';

/** The home screen's side of the operations: its message queue and its settings sheet. */
export class HomeScreenSurface implements HomeSurface {
  readonly messages = new MessageQueue();
  private sheet: BottomSheetModal | null = null;

  attachSheet = (sheet: BottomSheetModal | null): void => {
    this.sheet = sheet;
  };

  show = (text: string): void => this.messages.show(text);

  openSettings = (): void => this.sheet?.present();

  closeSettings = (): void => this.sheet?.dismiss();
}
