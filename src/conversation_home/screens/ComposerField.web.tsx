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
 * The events of typing into the field are taken at the window, as they start, and go no
 * further: on their way down and up, React's root would run its plugins for each and walk the
 * components from the field to the root, and the toolkit's responder and pointer tracking would
 * hear each change of the selection, all for no handler. The browser still inserts the text,
 * moves the focus on Tab and shows the focus ring from its own record of the keyboard.
 *
 * The hint stands only while the field is empty: with a hint, the browser restyles its hint
 * on every key, shown or not.
 */
export function ComposerField({ input, onFocus, onBlur, style }: ComposerFieldProps) {
  // Attached, the field follows the controller until it is removed.
  const attach = useCallback(
    (field: HTMLTextAreaElement | null) => {
      if (!field) return;
      let hinted = false;
      const hint = () => {
        if (hinted === (field.value === '')) return;
        hinted = !hinted;
        if (hinted) field.setAttribute('placeholder', LABELS.composerHint);
        else field.removeAttribute('placeholder');
      };
      const write = () => {
        if (field.value !== input.text) field.value = input.text;
        hint();
      };
      const typed = (event: Event) => {
        if (event.target !== field) return;
        event.stopPropagation();
        if (event.type === 'input') {
          input.setText(field.value);
          hint();
        }
      };
      for (const type of TYPING) addEventListener(type, typed, true);
      write();
      const unsubscribe = input.subscribe(write);
      return () => {
        for (const type of TYPING) removeEventListener(type, typed, true);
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
    dir: 'auto',
    rows: 1,
    onFocus,
    onBlur,
    style: [styles.plain, style],
  });
}

/** What typing into the field sends, a keyboard's composing of syllables included. */
const TYPING = [
  'selectionchange',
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
