import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConversationHome } from './conversation_home';
import { SheetProviders } from './SheetProviders';
import { createTheme, textFlow } from './theme';

const theme = createTheme();

/** The root: the dark theme, whatever the device prefers, over the one home screen. */
export function TovrinApp() {
  return (
    <SafeAreaProvider style={styles.root}>
      <PaperProvider theme={theme}>
        <SheetProviders>
          <StatusBar style="light" />
          <ConversationHome />
        </SheetProviders>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(TovrinApp);
}

const styles = StyleSheet.create({ root: { flex: 1, ...textFlow } });
