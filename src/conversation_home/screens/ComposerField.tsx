/*
 * Joins a multiline platform input to a text controller: the controller's snapshot becomes the
 * field's value, and each edit goes back through its setter.
 */
import { useSyncExternalStore } from 'react';
import { TextInput } from 'react-native';

import type { ComposerFieldProps } from './Composer';
import { textColours } from '../../theme';
import { LABELS } from '../texts';

/** The composer's text field on phones: the platform's input, showing the controller's text. */
export function ComposerField({ input, cursor, scrolls, onFocus, onBlur, style }: ComposerFieldProps) {
  // React subscribes again whenever `subscribe` changes identity, and `getSnapshot` must return
  // the same value until the text changes.
  const text = useSyncExternalStore(input.subscribe, input.getSnapshot);
  return (
    <TextInput
      value={text}
      testID="composer"
      accessibilityLabel={LABELS.question}
      onChangeText={input.setText}
      placeholder={LABELS.composerHint}
      placeholderTextColor={textColours.placeholder}
      multiline
      scrollEnabled={scrolls}
      submitBehavior="newline"
      selectionColor={cursor}
      cursorColor={cursor}
      onFocus={onFocus}
      onBlur={onBlur}
      style={style}
    />
  );
}
