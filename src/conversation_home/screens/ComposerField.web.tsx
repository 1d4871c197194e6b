import { useCallback } from 'react';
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
 *
 * The events of typing go no further than the field: at React's root, which hears the events
 * that rise to it, each would run its plugins for changes, selection and text input and walk
 * every component from the field up to the root, for no handler. The field's own listener
 * takes its text and stops them there. The browser still inserts the text and moves the focus
 * on Tab, and the field's other listeners and every capturing one (the keyboard's modality
 * among them) still hear them.
 */
export function ComposerField({ input, onFocus, onBlur, style }: ComposerFieldProps) {
  // Attached, the field follows the controller until it is removed.
  const attach = useCallback(
    (field: HTMLTextAreaElement | null) => {
      if (!field) return;
      const write = () => {
        if (field.value !== input.text) field.value = input.text;
      };
      const typed = (event: Event) => {
        event.stopPropagation();
        if (event.type === 'input') input.setText(field.value);
      };
      for (const type of TYPING) field.addEventListener(type, typed);
      write();
      const unsubscribe = input.subscribe(write);
      return () => {
        for (const type of TYPING) field.removeEventListener(type, typed);
        unsubscribe();
      };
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
    onFocus,
    onBlur,
    style: [styles.plain, style],
  });
}

/** What typing into the field sends, a keyboard's composing of syllables included. */
const TYPING = [
  'keydown',
  'keypress',
  'beforeinput',
  'textInput',
  'input',
  'keyup',
  'compositionstart',
  'compositionupdate',
  'compositionend',
];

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
