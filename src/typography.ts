import { Platform } from 'react-native';

// Browsers pick a Hangul font by slow fallback when the first families lack it (seconds
// for a long answer in Chromium on Linux), so on the web Korean faces come first. Phones
// use their system font.
export const fontFamily =
  Platform.OS === 'web'
    ? '"Apple SD Gothic Neo", "Malgun Gothic", "Noto Sans KR", "Noto Sans CJK KR", Roboto, "Helvetica Neue", sans-serif'
    : undefined;

// Korean wraps between words, not inside them; a word longer than the line still breaks.
export const textFlow = (Platform.OS === 'web' ? { wordBreak: 'keep-all' } : {}) as object;
