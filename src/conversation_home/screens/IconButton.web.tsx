import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { iconButtonLook, type IconButtonProps } from './iconButtonLook';
import { ICON_BUTTON_RULES, stateLayerBox } from './stateLayer';
import { addStyleRules } from './styleRules';

/**
 * The icon button as the browser's own button: it takes clicks, taps, Enter and Space as any
 * button does, and its state layer follows the pointer through a style rule. A pressable with
 * its responder and state stands on every answer and costs a large share of drawing one.
 */
export const IconButton = memo(function IconButton(props: IconButtonProps) {
  const { icon, disabled = false, onPress, testID, accessibilityLabel } = props;
  const look = iconButtonLook(props);
  return (
    <View
      testID={testID}
      role="button"
      aria-label={accessibilityLabel}
      aria-disabled={disabled}
      // A tab index of its own: handed the focus back (as a closing dialog does), the toolkit
      // gives an element without one -1, which takes it out of the Tab order for good.
      tabIndex={disabled ? -1 : 0}
      onClick={disabled ? undefined : () => onPress()}
      dataSet={{ iconButton: '' }}
      style={[look.box, disabled ? null : styles.enabled]}
    >
      <View
        dataSet={{ stateLayer: '' }}
        style={[stateLayerBox, disabled ? null : { backgroundColor: look.iconColor, opacity: 0 }]}
      />
      <Icon name={icon} size={look.size} color={look.iconColor} />
    </View>
  );
});

// As the toolkit's pressables: the hand over the button, and no wait for a double tap.
const styles = StyleSheet.create({ enabled: { cursor: 'pointer', touchAction: 'manipulation' } });

addStyleRules(ICON_BUTTON_RULES);
