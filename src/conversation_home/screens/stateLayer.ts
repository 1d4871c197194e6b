import { StyleSheet, type PressableStateCallbackType } from 'react-native';

/** Pressable's state, with the hover it reports on the web. */
export type PressState = PressableStateCallbackType & { hovered?: boolean };

const HOVERED = 0.08;
export const PRESSED = 0.12;

/** `#RRGGBB` at the given opacity. */
export function withAlpha(hex: string, alpha: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) return hex;
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${value >> 16}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

/**
 * Material's state layer over a control: its content's colour, at 8% while hovered and 12%
 * while pressed; none otherwise. Laid over the control with `stateLayerBox`.
 */
export function stateLayer({ pressed, hovered }: PressState, color: string) {
  if (!pressed && !hovered) return null;
  return { backgroundColor: withAlpha(color, pressed ? PRESSED : HOVERED) };
}

/**
 * The icon buttons' state layer in the browser, on the elements that carry their data marks.
 * Hover only where a pointer can rest, so that a tap leaves no layer behind on a touch screen.
 */
export const ICON_BUTTON_RULES = `
@media (hover: hover) {
  [data-icon-button]:hover > [data-state-layer] { opacity: ${HOVERED} !important; }
}
[data-icon-button]:active > [data-state-layer] { opacity: ${PRESSED} !important; }
`;

export const stateLayerBox = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
}).fill;
