import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3DarkTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { fontFamily } from './typography';

const SEED = 0xff73d9d0;
const SURFACE = 0xff0b1625;

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

// Surfaces at elevation are the surface tinted with primary, as in Material 3.
function tint(surface: number, primary: number, amount: number): string {
  const mix = (shift: number) =>
    Math.round(((surface >> shift) & 0xff) * (1 - amount) + ((primary >> shift) & 0xff) * amount);
  return hex((mix(16) << 16) | (mix(8) << 8) | mix(0));
}

/** The app's one theme: dark Material 3, tonal-spot colours from the seed, our own surface. */
export function createTheme(): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), true, 0);
  const primary = scheme.primary;
  return {
    ...MD3DarkTheme,
    dark: true,
    fonts: fontFamily ? configureFonts({ config: { fontFamily } }) : MD3DarkTheme.fonts,
    colors: {
      ...MD3DarkTheme.colors,
      primary: hex(primary),
      onPrimary: hex(scheme.onPrimary),
      primaryContainer: hex(scheme.primaryContainer),
      onPrimaryContainer: hex(scheme.onPrimaryContainer),
      secondary: hex(scheme.secondary),
      onSecondary: hex(scheme.onSecondary),
      secondaryContainer: hex(scheme.secondaryContainer),
      onSecondaryContainer: hex(scheme.onSecondaryContainer),
      tertiary: hex(scheme.tertiary),
      onTertiary: hex(scheme.onTertiary),
      tertiaryContainer: hex(scheme.tertiaryContainer),
      onTertiaryContainer: hex(scheme.onTertiaryContainer),
      error: hex(scheme.error),
      onError: hex(scheme.onError),
      errorContainer: hex(scheme.errorContainer),
      onErrorContainer: hex(scheme.onErrorContainer),
      background: hex(scheme.background),
      onBackground: hex(scheme.onBackground),
      surface: hex(SURFACE),
      onSurface: hex(scheme.onSurface),
      surfaceVariant: hex(scheme.surfaceVariant),
      onSurfaceVariant: hex(scheme.onSurfaceVariant),
      outline: hex(scheme.outline),
      outlineVariant: hex(scheme.outlineVariant),
      shadow: hex(scheme.shadow),
      scrim: hex(scheme.scrim),
      inverseSurface: hex(scheme.inverseSurface),
      inverseOnSurface: hex(scheme.inverseOnSurface),
      inversePrimary: hex(scheme.inversePrimary),
      surfaceDisabled: rgba(scheme.onSurface, 0.12),
      onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
      backdrop: rgba(scheme.scrim, 0.4),
      elevation: {
        level0: 'transparent',
        level1: tint(SURFACE, primary, 0.05),
        level2: tint(SURFACE, primary, 0.08),
        level3: tint(SURFACE, primary, 0.11),
        level4: tint(SURFACE, primary, 0.12),
        level5: tint(SURFACE, primary, 0.14),
      },
    },
  };
}
