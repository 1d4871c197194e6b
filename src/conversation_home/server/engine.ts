/**
 * Whether the app runs in Hermes, the phones' engine: an interpreter without a TextDecoder,
 * where a few things are done another way than in the browsers' compiling engines.
 */
export const ON_HERMES = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
