import { Platform } from 'react-native';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { systemClock } from '../shared/clock';
import { createExpoRecognizer, type SpeechModule } from './expoRecognizer';

// Browsers ask for the microphone themselves when listening starts.
export const deviceRecognizer = createExpoRecognizer(
  ExpoSpeechRecognitionModule satisfies SpeechModule,
  systemClock,
  Platform.OS !== 'web',
);
