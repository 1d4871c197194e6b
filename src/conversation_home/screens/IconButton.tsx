import { Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { PRESSED, stateLayer, stateLayerBox, withAlpha } from './stateLayer';
import { SCHEME_COLOURS } from '../../schemeColours';

/**
 * A round icon button with Material 3's look: the toolkit's icon button in size, state layers
 * and disabled colours, drawn by hand because it stands on every answer and on the first
 * screen, where the toolkit's costs several times as much to draw.
 */
export function IconButton({
  icon,
  color,
  size = 24,
  containerColor,
  disabled = false,
  onPress,
  testID,
  accessibilityLabel,
  style,
  ...handlers
}: TooltipHandlers & {
  icon: IconName;
  color: string;
  /** The icon's; the button is 8 points wider on each side. */
  size?: number;
  /** Filled, in this colour; otherwise transparent. */
  containerColor?: string;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}) {
  const extent = size + 2 * PADDING;
  const iconColor = disabled ? SCHEME_COLOURS.onSurfaceDisabled : color;
  const background = containerColor && (disabled ? SCHEME_COLOURS.surfaceDisabled : containerColor);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      {...handlers}
      android_ripple={{ color: withAlpha(iconColor, PRESSED), borderless: !containerColor }}
      style={[
        styles.button,
        { width: extent, height: extent, borderRadius: extent / 2 },
        background ? { backgroundColor: background } : null,
        style,
      ]}
    >
      {(state) => (
        <>
          <View style={[stateLayerBox, disabled ? null : stateLayer(state, iconColor)]} />
          <Icon name={icon} size={size} color={iconColor} />
        </>
      )}
    </Pressable>
  );
}

/** What the phones' tooltip hands its control, to show itself on a long press or a hover. */
type TooltipHandlers = Pick<
  PressableProps,
  'onLongPress' | 'onPressOut' | 'onHoverIn' | 'onHoverOut' | 'delayLongPress'
>;

const PADDING = 8;

const styles = StyleSheet.create({
  button: { margin: 6, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
