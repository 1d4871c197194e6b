import { memo } from 'react';
import { Pressable, View, type PressableProps } from 'react-native';

import { Icon } from './Icon';
import { iconButtonLook, type IconButtonProps } from './iconButtonLook';
import { PRESSED, stateLayer, stateLayerBox, withAlpha } from './stateLayer';

/**
 * A round icon button with Material 3's look: the toolkit's icon button in size, state layers
 * and disabled colours, drawn by hand because it stands on every answer and on the first
 * screen, where the toolkit's costs several times as much to draw.
 */
export const IconButton = memo(function IconButton(props: IconButtonProps & TooltipHandlers) {
  const { icon, containerColor, disabled = false, onPress, testID, accessibilityLabel } = props;
  const { onLongPress, onPressOut, onHoverIn, onHoverOut, delayLongPress } = props;
  const look = iconButtonLook(props);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      {...{ onLongPress, onPressOut, onHoverIn, onHoverOut, delayLongPress }}
      android_ripple={{ color: withAlpha(look.iconColor, PRESSED), borderless: !containerColor }}
      style={look.box}
    >
      {(state) => (
        <>
          <View style={[stateLayerBox, disabled ? null : stateLayer(state, look.iconColor)]} />
          <Icon name={icon} size={look.size} color={look.iconColor} />
        </>
      )}
    </Pressable>
  );
});

/** What the phones' tooltip hands its control, to show itself on a long press or a hover. */
type TooltipHandlers = Pick<
  PressableProps,
  'onLongPress' | 'onPressOut' | 'onHoverIn' | 'onHoverOut' | 'delayLongPress'
>;
