// Every native-module stand-in of the component tests, in one place.
jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    isRecognitionAvailable: () => true,
    requestPermissionsAsync: async () => ({ granted: true }),
    start: () => {},
    stop: () => {},
    addListener: () => ({ remove: () => {} }),
  },
}));
// The settings sheet's animation and gesture libraries, without their native halves.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.requireActual('react-native-gesture-handler/jestSetup');
// The bottom sheet runs its gestures and animations as worklets, which have no runtime here,
// so the library's own stand-in draws it; this one also draws the content only while the
// sheet is presented, and tells of opening and closing as the sheet does.
jest.mock('@gorhom/bottom-sheet', () => {
  const React = jest.requireActual('react');
  const library = jest.requireActual('@gorhom/bottom-sheet/mock');
  class BottomSheetModal extends React.Component<{
    children: unknown;
    onChange?: (index: number) => void;
    onDismiss?: () => void;
  }> {
    state = { presented: false };
    present() {
      this.setState({ presented: true });
      this.props.onChange?.(0);
    }
    dismiss() {
      this.setState({ presented: false });
      this.props.onChange?.(-1);
      this.props.onDismiss?.();
    }
    render() {
      return this.state.presented ? this.props.children : null;
    }
  }
  return { ...library, BottomSheetModal };
});
