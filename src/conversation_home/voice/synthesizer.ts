/**
 * The device's speech synthesizer. Every request may fail. The rate scale has 0.5 as the
 * normal speaking rate, the scale of the common mobile engines.
 */
export interface Synthesizer {
  stop(): Promise<void>;
  setLanguage(tag: string): Promise<void>;
  setRate(rate: number): Promise<void>;
  speak(text: string, requestAudioFocus: boolean): Promise<void>;
}
