/*
 * Wraps `SettingsContent` in a modal sheet that its parent opens and closes through a ref. The
 * modal reports its position back, which sets `open` and tells the parent; while it is open, the
 * message queue is shown in a portal just above it.
 */
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetTextInput,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { forwardRef, memo, useImperativeHandle, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import Portal from 'react-native-paper/src/components/Portal/Portal';

import type { SheetHandle } from './homeSurface';
import { SettingsContent, type SettingsSheetProps } from './SettingsContent';
import { TransientMessages } from './TransientMessages';
import { palette } from '../../theme';

/**
 * Index 0 is the open sheet and -1 the closed one, so the backdrop comes and goes with it, and a
 * press on it closes the sheet.
 */
const Backdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
);

// The sheet's own text input lets the sheet follow the keyboard.
const SheetInput = (props: ComponentProps<typeof BottomSheetTextInput>) => <BottomSheetTextInput {...props} />;

/** The settings sheet on phones: the bottom-sheet library's modal, which follows the keyboard. */
export const SettingsSheet = memo(
  forwardRef<SheetHandle, SettingsSheetProps>(function SettingsSheet(props, ref) {
    const sheet = useRef<BottomSheetModal>(null);
    const [open, setOpen] = useState(false);
    // The measured height of the content, which changes with it, as the sheet sizes itself to what
    // it holds.
    const [height, setHeight] = useState(0);
    // The calls go through the ref when they are made, and do nothing while no modal is attached.
    useImperativeHandle(ref, () => ({
      present: () => sheet.current?.present(),
      dismiss: () => sheet.current?.dismiss(),
    }));
    // Both `onChange` and `onDismiss` end here, so the parent must bear being told of the same
    // closing twice.
    const changed = (isOpen: boolean) => {
      setOpen(isOpen);
      props.onOpenChange(isOpen);
    };
    // With content 400 high, the messages' box has its bottom edge 400 above the bottom of the
    // screen. Its "box-none" lets touches beside a message through.
    return (
      <>
        <BottomSheetModal
          ref={sheet}
          enableDynamicSizing
          enablePanDownToClose
          handleComponent={null}
          backdropComponent={Backdrop}
          backgroundStyle={styles.background}
          keyboardBehavior="interactive"
          keyboardBlurBehavior="restore"
          android_keyboardInputMode="adjustResize"
          onChange={(index) => changed(index >= 0)}
          onDismiss={() => changed(false)}
        >
          <BottomSheetView onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
            <SettingsContent {...props} input={{ render: SheetInput, keyboardType: 'url' }} />
          </BottomSheetView>
        </BottomSheetModal>
        {open && (
          // Above the sheet, where the outcome of a press in it is seen and covers none of it.
          <Portal>
            <View style={[styles.messages, { bottom: height }]} pointerEvents="box-none">
              <TransientMessages queue={props.messages} />
            </View>
          </Portal>
        )}
      </>
    );
  }),
);

/**
 * The messages' box has no height of its own: it is only a line to place them by.
 */
const styles = StyleSheet.create({
  background: { backgroundColor: palette.panel },
  messages: { position: 'absolute', left: 0, right: 0, height: 0 },
});
