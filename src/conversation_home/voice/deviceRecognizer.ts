import { Platform } from 'react-native';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { systemClock } from '../conversation/services';
import { createExpoRecognizer, type SpeechModule } from './expoRecognizer';

// Browsers ask for the microphone themselves when listening starts.
export const deviceRecognizer = createExpoRecognizer(
  ExpoSpeechRecognitionModule satisfies SpeechModule,
  systemClock,
  Platform.OS !== 'web',
);
