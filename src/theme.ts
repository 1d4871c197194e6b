import type { ViewStyle } from 'react-native';
import { MD3DarkTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { isWeb } from './platform';
import { SCHEME_COLOURS } from './schemeColours';

/** The colours of the app's own surfaces and accents. */
export const palette = {
  background: '#07111D',
  panel: '#0D1C2B',
  panelBorder: '#1E3A51',
  accent: '#79E5D4',
  softBlue: '#9BC8FF',
  listeningRed: '#FF5252',
  thinkingAmber: '#FFC107',
} as const;

/** The colours of text and icons on those surfaces. */
export const textColours = {
  body: '#EAF2F8',
  title: '#F2F7FA',
  heading: '#E8F1F6',
  status: '#E1E8EE',
  icon: '#DCE6EE',
  hint: '#B0BEC5',
  muted: '#8A9BB0',
  faint: '#7F93A6',
  placeholder: '#6F8397',
} as const;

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
