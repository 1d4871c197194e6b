import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { Platform } from 'react-native';

import { createExpoRecognizer, type SpeechModule } from './expoRecognizer';
import { systemClock } from '../shared/clock';

// Browsers ask for the microphone themselves when listening starts.
export const deviceRecognizer = createExpoRecognizer(
  ExpoSpeechRecognitionModule satisfies SpeechModule,
  systemClock,
  Platform.OS !== 'web',
);
