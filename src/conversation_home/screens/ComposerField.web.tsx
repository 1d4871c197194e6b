import { useCallback } from 'react';
import { StyleSheet, unstable_createElement } from 'react-native';

import type { ComposerFieldProps } from './Composer';
import { FIELD_HEIGHT } from './composerLook';
import { VIEW_CLASS } from './styleRules';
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
 *
 * The field grows with its text from one line to four, then scrolls. It is sized in pixels and
 * placed out of the flow of its box, which takes its height: the browser then lays out only the
 * field for a key, not the screen's boxes around it, as for a plain text area of a fixed size
 * (a field sized to its content by CSS makes every key lay out the boxes up to the document).
 * The boxes move only when the count of lines changes.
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
      const box = field.parentElement!;
      let height = 0;
      let length = 0;
      // A longer text shows in the field's height as its scroll height; whether a shorter one
      // needs fewer lines shows only at the least height. An empty field is one line, known
      // without a layout: the first frame and a send that empties the field force none.
      const fit = () => {
        const text = field.value;
        const atLeast = text !== '' && text.length < length && height > FIELD_HEIGHT.least;
        length = text.length;
        if (atLeast) field.style.height = `${FIELD_HEIGHT.least}px`;
        const next =
          text === ''
            ? FIELD_HEIGHT.least
            : Math.min(Math.max(field.scrollHeight, FIELD_HEIGHT.least), FIELD_HEIGHT.most);
        if (next === height && !atLeast) return;
        field.style.height = `${next}px`;
        if (next !== height) box.style.height = `${next}px`;
        height = next;
      };
      const write = () => {
        if (field.value !== input.text) field.value = input.text;
        hint();
        fit();
      };
      const typed = (event: Event) => {
        if (event.target !== field) return;
        event.stopPropagation();
        // A changed text comes back through the controller to `write`.
        if (event.type === 'input') input.setText(field.value);
      };
      // Another width wraps the text again. The box's width shows in an empty line across it:
      // the box itself changes its height in the observer's call, which would be observed again.
      let width = -1;
      const resized = new ResizeObserver(([entry]) => {
        if (entry.contentRect.width === width) return;
        width = entry.contentRect.width;
        field.style.width = `${width}px`;
        length = Infinity;
        fit();
      });
      for (const type of TYPING) addEventListener(type, typed, true);
      write();
      resized.observe(field.previousElementSibling!);
      const unsubscribe = input.subscribe(write);
      return () => {
        for (const type of TYPING) removeEventListener(type, typed, true);
        resized.disconnect();
        unsubscribe();
      };
    },
    [input],
  );
  return (
    <div className={VIEW_CLASS}>
      <div className={VIEW_CLASS} style={ACROSS} />
      {unstable_createElement('textarea', {
        ref: attach,
        defaultValue: input.text,
        testID: 'composer',
        'aria-label': LABELS.question,
        dir: 'auto',
        rows: 1,
        onFocus,
        onBlur,
        style: [styles.plain, style],
      })}
    </div>
  );
}

const ACROSS = { position: 'absolute', left: 0, right: 0, height: 0 } as const;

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
    position: 'absolute',
    left: 0,
    top: 0,
    width: '100%',
  },
});
