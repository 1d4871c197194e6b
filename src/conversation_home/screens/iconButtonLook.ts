import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './Icon';
import { SCHEME_COLOURS } from '../../schemeColours';

export interface IconButtonProps {
  icon: IconName;
  color: string;
  /** The icon's; the button is 8 points wider on each side. */
  size?: number;
  /** Filled, in this colour; otherwise transparent. */
  containerColor?: string;
  disabled?: boolean;
  /**
   * A press leaves the focus where it stands: the composer's field keeps it, and a phone's
   * keyboard stays up for the next question. A phone's press never takes the focus.
   */
  keepsFocus?: boolean;
  onPress: () => void;
  testID?: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Material 3's icon button in size and disabled colours: the icon's colour, and the round
 * box around it.
 */
export function iconButtonLook({ color, size = 24, containerColor, disabled = false, style }: IconButtonProps) {
  const extent = iconButtonExtent(size);
  const background = containerColor && (disabled ? SCHEME_COLOURS.surfaceDisabled : containerColor);
  return {
    size,
    iconColor: disabled ? SCHEME_COLOURS.onSurfaceDisabled : color,
    box: [
      styles.button,
      { width: extent, height: extent, borderRadius: extent / 2 },
      background ? { backgroundColor: background } : null,
      style,
    ],
  };
}

const PADDING = 8;

/** The round box of an icon button around an icon of this size. */
export const iconButtonExtent = (iconSize: number) => iconSize + 2 * PADDING;

const styles = StyleSheet.create({
  button: { margin: 6, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
