import { useCallback, type FormEvent } from 'react';
import { StyleSheet, unstable_createElement } from 'react-native';

import type { ComposerFieldProps } from './Composer';
import { textColours } from '../../theme';
import { LABELS } from '../texts';

/**
 * The composer's text field in the browser: the page's own text area, styled as the toolkit
 * styles its views, keeping its own text as a plain text area does. The toolkit's input ran
 * its own handlers on every key (key down and up, each change of the selection, its responder),
 * which cost a key about half as much again as a plain field. What the app puts in the
 * controller (an answer sent, words heard) is written into the field.
 */
export function ComposerField({ input, onFocus, onBlur, style }: ComposerFieldProps) {
  // Attached, the field follows the controller until it is removed.
  const attach = useCallback(
    (field: HTMLTextAreaElement | null) => {
      if (!field) return;
      const write = () => {
        if (field.value !== input.text) field.value = input.text;
      };
      write();
      return input.subscribe(write);
    },
    [input],
  );
  return unstable_createElement('textarea', {
    ref: attach,
    defaultValue: input.text,
    testID: 'composer',
    'aria-label': LABELS.question,
    placeholder: LABELS.composerHint,
    dir: 'auto',
    rows: 1,
    onInput: (event: FormEvent<HTMLTextAreaElement>) => input.setText(event.currentTarget.value),
    onFocus,
    onBlur,
    style: [styles.plain, style],
  });
}

const styles = StyleSheet.create({
  plain: {
    appearance: 'none',
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderRadius: 0,
    boxSizing: 'border-box',
    margin: 0,
    padding: 0,
    resize: 'none',
    placeholderTextColor: textColours.placeholder,
  },
});
