import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConversationHome } from '@/conversation_home';
import type { ConversationServices, HomeSurface } from '@/conversation_home/conversation/services';
import { SheetProviders } from '@/SheetProviders';
import { createTheme } from '@/theme';

import { ManualClock, RecordingRecognizer, RecordingSynthesizer } from '../support/fakes';

/** A phone of 412 by 915 points without insets. */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders an element with the app's providers around it, under StrictMode, as the app runs. */
export function renderInApp(element: ReactElement) {
  return render(
    <StrictMode>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={createTheme()}>
          <SheetProviders>{element}</SheetProviders>
        </PaperProvider>
      </SafeAreaProvider>
    </StrictMode>,
  );
}

/**
 * Renders the home screen over recording fakes of the device services, with `services`
 * standing in for any of them; `surface` may wrap the screen's own message area.
 */
export function renderHome(
  services: Partial<Omit<ConversationServices, 'surface'>> & { surface?: (own: HomeSurface) => HomeSurface } = {},
) {
  const { surface = (own) => own, ...given } = services;
  const made = (own: HomeSurface): ConversationServices => ({
    transport: { send: () => new Promise(() => {}) },
    recognizer: new RecordingRecognizer(),
    createSynthesizer: () => new RecordingSynthesizer(),
    randomBytes: (count) => new Uint8Array(count),
    clock: new ManualClock(),
    defaultServerAddress: 'https://qel.test',
    reportUncaught: (error) => {
      throw error;
    },
    ...given,
    surface: surface(own),
  });
  return renderInApp(<ConversationHome services={made} />);
}
