import { memo, useLayoutEffect, useRef } from 'react';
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
  const { icon, disabled = false, keepsFocus = false, onPress, testID, accessibilityLabel } = props;
  const look = iconButtonLook(props);
  const button = useRef<View>(null);
  // A button that is busy for a while (send, while an answer comes) keeps the focus and its
  // place in the Tab order, and says that it is dimmed. Given the state, the toolkit would make
  // it the browser's disabled button, which drops a focus that a tap or a key left on it to
  // the page.
  useLayoutEffect(() => {
    const element = button.current as unknown as HTMLElement;
    if (disabled) element.setAttribute('aria-disabled', 'true');
    else element.removeAttribute('aria-disabled');
  }, [disabled]);
  return (
    <View
      ref={button}
      testID={testID}
      role="button"
      aria-label={accessibilityLabel}
      // A tab index of its own: handed the focus back (as a closing dialog does), the toolkit
      // gives an element without one -1, which takes it out of the Tab order for good.
      tabIndex={0}
      onClick={disabled ? undefined : () => onPress()}
      // The browser gives a pressed button the focus as the mouse goes down, for a tap too.
      onMouseDown={keepsFocus ? keepFocus : undefined}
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

const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

// As the toolkit's pressables: the hand over the button, and no wait for a double tap.
const styles = StyleSheet.create({ enabled: { cursor: 'pointer', touchAction: 'manipulation' } });

addStyleRules(ICON_BUTTON_RULES);
