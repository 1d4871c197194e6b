import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SheetProviders } from '@/SheetProviders';
import { createTheme } from '@/theme';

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
