import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import PaperProvider from 'react-native-paper/src/core/PaperProvider';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ConversationHome } from './conversation_home';
import { isWeb } from './platform';
import { SheetProviders } from './SheetProviders';
import { createTheme, textFlow } from './theme';

const theme = createTheme();

// In the browser the provider measures the insets in an effect and draws nothing before it;
// starting from none draws the screen in the first pass, and a notched phone's real insets
// follow at once.
const initialMetrics: Metrics | null = isWeb
  ? {
      frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    }
  : initialWindowMetrics;

/**
 * The root: the dark theme, whatever the device prefers, over the one home screen. In the
 * browser the screen is drawn in a transition after the first pass, which React does in slices
 * that leave the page free to take input, not in one long task.
 */
export function TovrinApp() {
  const [drawn, setDrawn] = useState(!isWeb);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return (
    <SafeAreaProvider style={styles.root} initialMetrics={initialMetrics}>
      <PaperProvider theme={theme}>
        <SheetProviders>
          <StatusBar style="light" />
          {drawn && <ConversationHome />}
        </SheetProviders>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(TovrinApp);
}

const styles = StyleSheet.create({ root: { flex: 1, ...textFlow } });
