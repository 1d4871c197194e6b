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
