import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { ExpoRecognizer, type SpeechModule } from './expoRecognizer';
import { systemClock } from '../shared/clock';

// The library declares its browser module as the class, but exports the one registered
// instance of it.
type WebModule = InstanceType<typeof ExpoSpeechRecognitionModule>;

// Browsers ask for the microphone themselves when listening starts.
export const deviceRecognizer = new ExpoRecognizer(
  ExpoSpeechRecognitionModule as unknown as WebModule satisfies SpeechModule,
  systemClock,
  false,
);
