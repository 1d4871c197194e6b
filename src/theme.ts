import type { ViewStyle } from 'react-native';
import configureFonts from 'react-native-paper/src/styles/fonts';
import { MD3DarkTheme } from 'react-native-paper/src/styles/themes/v3/DarkTheme';
import type { MD3Theme } from 'react-native-paper/src/types';

import { isWeb } from './platform';
import { SCHEME_COLOURS } from './schemeColours';

export { palette, textColours } from './palette';

/** The steps of space between and around elements. */
export const spacing = { tight: 4, small: 8, medium: 12, edge: 16 } as const;

// Browsers pick a Hangul font by slow fallback when the first families lack it (seconds
// for a long answer in Chromium on Linux), so on the web Korean faces come first. Phones
// use their system font.
export const fontFamily = isWeb
  ? '"Apple SD Gothic Neo", "Malgun Gothic", "Noto Sans KR", "Noto Sans CJK KR", Roboto, "Helvetica Neue", sans-serif'
  : undefined;

// Korean wraps between words, not inside them; a word longer than the line still breaks.
export const textFlow: ViewStyle = isWeb ? { wordBreak: 'keep-all' } : {};

/**
 * No focus outline, for a field that draws its own focus (react-native-web takes "none", which
 * React Native's types leave out; a width of 0 would leave Chromium's ring).
 */
export const noFocusOutline = { outlineStyle: 'none' } as unknown as ViewStyle;

/** The app's one theme: dark Material 3, tonal-spot colours from the seed, our own surface. */
export function createTheme(): MD3Theme {
  return {
    ...MD3DarkTheme,
    dark: true,
    fonts: fontFamily ? configureFonts({ config: { fontFamily } }) : MD3DarkTheme.fonts,
    colors: { ...MD3DarkTheme.colors, ...SCHEME_COLOURS },
  };
}
