import { memo, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { iconButtonLook, type IconButtonProps } from './iconButtonLook';
import { ICON_BUTTON_RULES } from './stateLayer';
import { addStyleRules, VIEW_CLASS } from './styleRules';

/**
 * The icon button as the browser's own button: it takes clicks, taps, Enter and Space as any
 * button does, and its state layer follows the pointer through a style rule. It stands on every
 * answer, as the page's own elements: a pressable with its responder and state, or even a view,
 * costs a large share of drawing one.
 */
export const IconButton = memo(function IconButton(props: IconButtonProps) {
  const { icon, disabled = false, keepsFocus = false, onPress, testID, accessibilityLabel } = props;
  const look = iconButtonLook(props);
  return (
    <button
      type="button"
      data-testid={testID}
      aria-label={accessibilityLabel}
      // A button that is busy for a while (send, while an answer comes) keeps the focus and its
      // place in the Tab order, and says that it is dimmed: the browser's disabled button would
      // drop a focus that a tap or a key left on it to the page.
      aria-disabled={disabled ? 'true' : undefined}
      // A tab index of its own: handed the focus back (as a closing dialog does), the toolkit
      // gives an element without one -1, which takes it out of the Tab order for good.
      tabIndex={0}
      data-icon-button=""
      className={disabled ? BUTTON_CLASS : `${BUTTON_CLASS} qel-icon-button-enabled`}
      style={StyleSheet.flatten(look.box) as CSSProperties}
      onClick={disabled ? undefined : () => onPress()}
      // The browser gives a pressed button the focus as the mouse goes down, for a tap too.
      onMouseDown={keepsFocus ? keepFocus : undefined}
    >
      <div
        data-state-layer=""
        className={LAYER_CLASS}
        style={disabled ? undefined : { backgroundColor: look.iconColor }}
      />
      <Icon name={icon} size={look.size} color={look.iconColor} />
    </button>
  );
});

const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

// A view's own layout, with the button's box and look from `iconButtonLook`; as the toolkit's
// pressables, the hand over it and no wait for a double tap.
const BUTTON_CLASS = `${VIEW_CLASS} qel-icon-button`;
const LAYER_CLASS = `${VIEW_CLASS} qel-icon-button-layer`;
addStyleRules(`
.qel-icon-button { background-color: transparent; -webkit-tap-highlight-color: transparent; }
.qel-icon-button-enabled { cursor: pointer; touch-action: manipulation; }
.qel-icon-button-layer { position: absolute; top: 0; left: 0; right: 0; bottom: 0; opacity: 0; }
`);
addStyleRules(ICON_BUTTON_RULES);
