import { memo, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import type { LiveTextProps } from './liveRegion';
import { addStyleRules, VIEW_CLASS } from './styleRules';
import { fontFamily } from '../../theme';

/**
 * The live region as the page's own elements, with the toolkit's text look: an answer changes
 * both live texts, the status and the announcement, and the toolkit's views cost more to draw
 * again. The direction follows the text, as the toolkit's texts do.
 */
export const LiveText = memo(function LiveText({ text, testID, style, textStyle }: LiveTextProps) {
  return (
    <div aria-live="polite" className={VIEW_CLASS} style={StyleSheet.flatten(style) as CSSProperties}>
      <div
        dir="auto"
        data-testid={testID}
        className={TEXT_CLASS}
        style={StyleSheet.flatten(textStyle) as CSSProperties}
      >
        {text}
      </div>
    </div>
  );
});

const TEXT_CLASS = 'qel-live-text';

addStyleRules(`
.${TEXT_CLASS} {
  display: block; position: relative; box-sizing: border-box; margin: 0; padding: 0; border: 0 solid black;
  background-color: transparent; color: black; font-family: ${fontFamily}; font-size: 14px;
  white-space: pre-wrap; overflow-wrap: break-word; text-decoration: none; list-style: none;
}
`);
