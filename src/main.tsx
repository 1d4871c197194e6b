import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConversationHome } from './conversation_home';
import { createTheme } from './theme';
import { textFlow } from './typography';

const theme = createTheme();

/** The root: the dark theme, whatever the device prefers, over the one home screen. */
export function TovrinApp() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <BottomSheetModalProvider>
            <StatusBar style="light" />
            <ConversationHome />
          </BottomSheetModalProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function main(): void {
  registerRootComponent(TovrinApp);
}

const styles = StyleSheet.create({ root: { flex: 1, ...textFlow } });
