import { useSyncExternalStore, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/src/components/Button/Button';
import Switch from 'react-native-paper/src/components/Switch/Switch';
import TextInput from 'react-native-paper/src/components/TextInput/TextInput';
import Text from 'react-native-paper/src/components/Typography/Text';

import { Icon } from './Icon';
import { korean } from './languageMarks';
import type { MessageQueue } from './messageQueue';
import { palette } from '../../theme';
import type { TextController } from '../conversation/textController';
import { LABELS } from '../texts';

export interface SettingsSheetProps {
  serverAddress: TextController;
  defaultServerAddress: string;
  autoSpeak: boolean;
  onAutoSpeakChange: (value: boolean) => void;
  onRemember: () => void;
  onClose: () => void;
  /** Told when the sheet has opened or closed. */
  onOpenChange: (open: boolean) => void;
  /** The home screen's messages, shown above the sheet while it is open. */
  messages: MessageQueue;
}

type InputProps = Pick<ComponentProps<typeof TextInput>, 'render' | 'keyboardType'>;

/**
 * What the sheet holds, bound straight to the state: what is typed or switched applies at
 * once. Each platform's sheet gives the address field its own input.
 */
export function SettingsContent(props: SettingsSheetProps & { input: InputProps; keyboardHeight?: number }) {
  const address = useSyncExternalStore(props.serverAddress.subscribe, props.serverAddress.getSnapshot);
  return (
    <View
      testID="settings-sheet"
      style={[styles.content, { paddingBottom: (props.keyboardHeight ?? 0) + 24 }]}
      {...korean}
    >
      <Text variant="headlineSmall" style={styles.title} role="heading" aria-level={2}>
        {LABELS.settingsTitle}
      </Text>
      <TextInput
        testID="server-address"
        mode="outlined"
        label={LABELS.serverAddress}
        accessibilityLabel={LABELS.serverAddress}
        placeholder={props.defaultServerAddress}
        value={address}
        onChangeText={(text) => props.serverAddress.setText(text)}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.field}
        {...props.input}
      />
      {/* The whole row flips the switch; the switch alone is the control that assistive
          technology and the keyboard reach (a tab index of -1 is no Tab stop on either). */}
      <Pressable style={styles.switchRow} tabIndex={-1} onPress={() => props.onAutoSpeakChange(!props.autoSpeak)}>
        <Text variant="bodyLarge" style={styles.switchTitle}>
          {LABELS.autoSpeak}
        </Text>
        <Switch
          testID="auto-speak"
          accessibilityLabel={LABELS.autoSpeak}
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
          {LABELS.remember}
        </Button>
        <Button testID="close-settings" mode="contained" style={styles.button} onPress={props.onClose}>
          {LABELS.close}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20, gap: 14, alignItems: 'stretch' },
  title: { fontWeight: '800' },
  field: { backgroundColor: palette.panel },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  switchTitle: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
