import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  type PointerEvent,
  type TextInputProps,
} from 'react-native';

import type { SheetHandle } from './homeSurface';
import { CONVERSATION_MAX_WIDTH } from './messageLook';
import { SettingsContent, type SettingsSheetProps } from './SettingsContent';
import { TransientMessages } from './TransientMessages';
import { noFocusOutline, palette, textFlow } from '../../theme';
import { LABELS } from '../texts';

const SLIDE_MS = 250;

/**
 * The address field as a plain text input with the web-address keyboard: an `<input
 * type="url">` would have the browser strip the spaces around what was typed, so the field
 * would no longer show the text as typed.
 */
const AddressInput = forwardRef<NativeTextInput, TextInputProps>(function AddressInput(props, ref) {
  const attach = useCallback(
    (node: NativeTextInput | null) => {
      (node as unknown as HTMLElement | null)?.setAttribute('inputmode', 'url');
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return <NativeTextInput {...props} ref={attach} />;
});
const renderAddressInput = (props: TextInputProps) => <AddressInput {...props} />;

/** How much of the layout the on-screen keyboard covers, from the visual viewport. */
function useKeyboardHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!active || !viewport) return;
    const measure = () => setHeight(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, [active]);
  return height;
}

/**
 * A drag down closes the sheet: pointer events, so mouse, pen and touch behave alike. The
 * sheet only takes the pointer once the movement is clearly downwards, so presses on its
 * controls stay presses; a drag of less than a third of the sheet springs back.
 */
function useDragToClose(dragged: Animated.Value, height: number, close: () => void) {
  const gesture = useRef<{ id: number; startY: number; dragging: boolean } | null>(null);
  const springBack = () => Animated.spring(dragged, { toValue: 0, useNativeDriver: false }).start();
  return {
    onPointerDown: (event: PointerEvent) => {
      const { pointerId, clientY } = event.nativeEvent as unknown as globalThis.PointerEvent;
      gesture.current = { id: pointerId, startY: clientY, dragging: false };
    },
    onPointerMove: (event: PointerEvent) => {
      const native = event.nativeEvent as unknown as globalThis.PointerEvent;
      const current = gesture.current;
      if (!current || current.id !== native.pointerId) return;
      const dy = native.clientY - current.startY;
      if (!current.dragging && dy > 8) {
        current.dragging = true;
        (event.currentTarget as unknown as Element).setPointerCapture(native.pointerId);
      }
      if (current.dragging) dragged.setValue(Math.max(0, dy));
    },
    onPointerUp: (event: PointerEvent) => {
      const native = event.nativeEvent as unknown as globalThis.PointerEvent;
      const current = gesture.current;
      gesture.current = null;
      if (!current?.dragging) return;
      if (native.clientY - current.startY > height / 3) close();
      else springBack();
    },
    onPointerCancel: () => {
      gesture.current = null;
      springBack();
    },
  };
}

/**
 * The settings sheet in the browser: the toolkit's modal, which keeps the keyboard's focus
 * inside while open, closes on Escape and gives the focus back to the settings button. The
 * sheet slides up from the bottom over a dimmed backdrop; a tap on the backdrop or a drag
 * down closes it.
 */
export const WebSettingsSheet = forwardRef<SheetHandle, SettingsSheetProps>(function WebSettingsSheet(props, ref) {
  const { onOpenChange } = props;
  const [visible, setVisible] = useState(false);
  const [height, setHeight] = useState(0);
  const [shown] = useState(() => new Animated.Value(0));
  const [dragged] = useState(() => new Animated.Value(0));
  const closing = useRef(false);
  const keyboardHeight = useKeyboardHeight(visible);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    Animated.timing(shown, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start(() => {
      closing.current = false;
      dragged.setValue(0);
      setVisible(false);
      onOpenChange(false);
    });
  }, [shown, dragged, onOpenChange]);

  const present = useCallback(() => {
    closing.current = false;
    shown.stopAnimation();
    dragged.setValue(0);
    setVisible(true);
    onOpenChange(true);
    Animated.timing(shown, { toValue: 1, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [shown, dragged, onOpenChange]);

  useImperativeHandle(ref, () => ({ present, dismiss: close }), [present, close]);

  const dragHandlers = useDragToClose(dragged, height, close);

  const offset = Animated.add(
    shown.interpolate({ inputRange: [0, 1], outputRange: [Math.max(height, 400), 0] }),
    dragged,
  );

  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={close} aria-label={LABELS.settingsTitle}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: shown }]}>
        {/* A plain element that takes clicks: the toolkit's pressable always has a tab index,
            and the modal's focus trap hands the focus to anything with one. */}
        <View testID="settings-backdrop" style={StyleSheet.absoluteFill} onClick={close} />
      </Animated.View>
      <Animated.View
        style={[styles.sheet, { transform: [{ translateY: offset }] }]}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
        {...dragHandlers}
      >
        <TransientMessages queue={props.messages} />
        {/* Takes the focus when the sheet opens, so the keyboard starts inside the sheet
            without raising the on-screen keyboard for the address field. */}
        <View
          testID="settings-start"
          tabIndex={-1}
          role="group"
          aria-label={LABELS.settingsTitle}
          style={styles.focusStart}
        >
          <SettingsContent {...props} input={{ render: renderAddressInput }} keyboardHeight={keyboardHeight} />
        </View>
      </Animated.View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '100%',
    alignSelf: 'center',
    width: '100%',
    maxWidth: CONVERSATION_MAX_WIDTH,
    marginHorizontal: 'auto',
    backgroundColor: palette.panel,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    // The browser must not take a vertical drag on the sheet for scrolling.
    touchAction: 'none',
    ...textFlow,
  },
  focusStart: noFocusOutline,
});
