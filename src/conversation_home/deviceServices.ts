import { getRandomBytes } from 'expo-crypto';

import type { ConversationServices, HomeSurface } from './conversation/services';
import { platformTransport } from './server/platformTransport';
import { systemClock } from './shared/clock';
import { deviceRecognizer } from './voice/deviceRecognizer';
import { createExpoSynthesizer } from './voice/expoSynthesizer';

/** Set at build time; the reference server's own address otherwise. */
export const DEFAULT_SERVER_ADDRESS = process.env.EXPO_PUBLIC_DEFAULT_SERVER_ADDRESS || 'https://localhost:8443';

/**
 * Last resort for failures that the operations meeting them do not catch. Only the kind
 * and the message are logged: our messages never carry the user's words, the session
 * identifier or a request body.
 */
export function reportUncaught(error: unknown): void {
  const kind = error instanceof Error ? error.name : typeof error;
  const message = error instanceof Error ? error.message : '';
  console.warn(`vaz QEL: ${kind}: ${message}`);
}

export function deviceServices(surface: HomeSurface): ConversationServices {
  return {
    transport: platformTransport,
    recognizer: deviceRecognizer,
    createSynthesizer: () => createExpoSynthesizer(systemClock),
    randomBytes: getRandomBytes,
    clock: systemClock,
    surface,
    defaultServerAddress: DEFAULT_SERVER_ADDRESS,
    reportUncaught,
  };
}
