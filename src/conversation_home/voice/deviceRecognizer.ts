import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { ExpoRecognizer, type SpeechModule } from './expoRecognizer';
import { systemClock } from '../shared/clock';

// Phones ask for the microphone and speech-recognition permissions before the first listen.
export const deviceRecognizer = new ExpoRecognizer(
  ExpoSpeechRecognitionModule satisfies SpeechModule,
  systemClock,
  true,
);
