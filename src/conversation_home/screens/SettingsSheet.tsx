import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetTextInput,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { forwardRef, useSyncExternalStore, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Switch, Text, TextInput } from 'react-native-paper';

import type { TextController } from '../conversation/textController';
import { Icon } from './Icon';
import { palette } from './palette';

export interface SettingsSheetProps {
  serverAddress: TextController;
  defaultServerAddress: string;
  autoSpeak: boolean;
  onAutoSpeakChange: (value: boolean) => void;
  onRemember: () => void;
  onClose: () => void;
}

const Backdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
);

// The sheet's own text input lets the sheet follow the keyboard.
const SheetInput = (props: ComponentProps<typeof BottomSheetTextInput>) => <BottomSheetTextInput {...props} />;

/** The settings, bound straight to the state: what is typed or switched applies at once. */
export const SettingsSheet = forwardRef<BottomSheetModal, SettingsSheetProps>(function SettingsSheet(props, ref) {
  const address = useSyncExternalStore(props.serverAddress.subscribe, props.serverAddress.getSnapshot);
  return (
    <BottomSheetModal
      ref={ref}
      enableDynamicSizing
      enablePanDownToClose
      handleComponent={null}
      backdropComponent={Backdrop}
      backgroundStyle={styles.background}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
    >
      <BottomSheetView testID="settings-sheet" style={styles.content}>
        <Text variant="headlineSmall" style={styles.title}>
          QEL 설정
        </Text>
        <TextInput
          testID="server-address"
          mode="outlined"
          label="API 서버 주소"
          placeholder={props.defaultServerAddress}
          value={address}
          onChangeText={(text) => props.serverAddress.setText(text)}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          render={SheetInput}
          style={styles.field}
        />
        <Pressable
          style={styles.switchRow}
          onPress={() => props.onAutoSpeakChange(!props.autoSpeak)}
          accessibilityRole="switch"
          accessibilityState={{ checked: props.autoSpeak }}
        >
          <Text variant="bodyLarge" style={styles.switchTitle}>
            답변을 자동으로 읽기
          </Text>
          <Switch
            testID="auto-speak"
            accessibilityLabel="답변을 자동으로 읽기"
            value={props.autoSpeak}
            onValueChange={props.onAutoSpeakChange}
          />
        </Pressable>
        <View style={styles.buttons}>
          <Button
            testID="remember"
            mode="outlined"
            icon={({ color, size }) => <Icon name="bookmark_add" size={size} color={color} />}
            style={styles.button}
            onPress={props.onRemember}
          >
            현재 입력 기억
          </Button>
          <Button testID="close-settings" mode="contained" style={styles.button} onPress={props.onClose}>
            닫기
          </Button>
        </View>
      </BottomSheetView>
    </BottomSheetModal>
  );
});

const styles = StyleSheet.create({
  background: { backgroundColor: palette.panel },
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24, gap: 14, alignItems: 'stretch' },
  title: { fontWeight: '800' },
  field: { backgroundColor: palette.panel },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  switchTitle: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
