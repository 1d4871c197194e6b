import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { createExpoRecognizer, type SpeechModule } from './expoRecognizer';
import { isWeb } from '../../platform';
import { systemClock } from '../shared/clock';

// Browsers ask for the microphone themselves when listening starts.
export const deviceRecognizer = createExpoRecognizer(
  ExpoSpeechRecognitionModule satisfies SpeechModule,
  systemClock,
  !isWeb,
);
