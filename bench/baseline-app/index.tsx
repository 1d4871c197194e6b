// The smallest app of our stack: Expo, React Native for the web and Paper, one button. The
// bundle and cold-start benchmarks measure the app against it.
import { registerRootComponent } from 'expo';
import { Button, MD3DarkTheme, PaperProvider } from 'react-native-paper';

function Blank() {
  return (
    <PaperProvider theme={MD3DarkTheme}>
      <Button mode="contained" testID="ready" onPress={() => {}}>
        Button
      </Button>
    </PaperProvider>
  );
}

registerRootComponent(Blank);
