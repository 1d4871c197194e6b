/*
 * Draws one bubble, or one part of a long one, as plain page elements whose look comes from class
 * names instead of style objects. The flags from `bubbleOf` pick the classes, and the rules below
 * turn those classes into side, borders, corners and spacing. The rule text is built once, as the
 * module loads, from the measures and colours in `messageLook`, so a new value there reaches it
 * without a change here.
 */
import { memo } from 'react';

import { Icon } from './Icon';
import { iconButtonExtent } from './iconButtonLook';
import { BODY_COLOUR, BUBBLE, BUBBLE_COLOURS, bubbleOf, FRAME, speakerLabel, type MessageProps } from './messageLook';
import { ICON_BUTTON_RULES } from './stateLayer';
import { addStyleRules } from './styleRules';
import { Tooltip } from './Tooltip';
import { fontFamily, palette } from '../../theme';
import { LABELS } from '../texts';

/**
 * One bubble, as on phones, drawn as the page's own elements with the look in one style
 * sheet: the toolkit's views and texts cost most of an answer's update in the browser. Its
 * read-aloud button is the icon button's look as the browser's own button.
 */
export const Message = memo(function Message(props: MessageProps) {
  // Without `onSpeak` the header holds the label alone. The click handler calls it with no
  // arguments, so the browser's event does not reach it.
  const { turn, onSpeak } = props;
  // A part that neither starts nor ends its bubble gets side borders but no vertical border,
  // padding or margin, so it meets the rows above and below without a gap.
  const { mine, starts, ends, whole, body } = bubbleOf(props);
  // Each optional class brings its own leading space. The user's first part of a long message
  // becomes "qel-bubble qel-mine qel-starts qel-part"; exactly one of `qel-whole` and `qel-part`
  // is present.
  const className = `qel-bubble ${mine ? 'qel-mine' : 'qel-theirs'}${starts ? ' qel-starts' : ''}${ends ? ' qel-ends' : ''}${whole ? ' qel-whole' : ' qel-part'}`;
  return (
    <div data-testid={starts ? 'message' : 'message-part'} className={className}>
      {starts && (
        <div className="qel-header">
          <div dir="auto" className="qel-label">
            {speakerLabel(turn)}
          </div>
          {onSpeak && (
            <Tooltip title={LABELS.speak}>
              <button
                type="button"
                data-testid="speak"
                aria-label={LABELS.speak}
                data-icon-button=""
                className="qel-speak"
                onClick={() => onSpeak()}
              >
                <div data-state-layer="" className="qel-speak-layer" />
                <Icon name="volume_up" size={BUBBLE.speakIcon} color={palette.softBlue} />
              </button>
            </Tooltip>
          )}
        </div>
      )}
      <div dir="auto" data-testid="message-body" className="qel-body">
        {body}
      </div>
    </div>
  );
});

/**
 * The side of the square speak button; half of it as the corner radius makes the button round. Its
 * negative top and bottom margins let it take up less of the header's height than it covers.
 */
const SPEAK_BOX = iconButtonExtent(BUBBLE.speakIcon);
/**
 * These go into the rules with "px" after them, so they must be plain numbers. `BUBBLE.width` is
 * put in bare and has to bring its own unit.
 */
const { border, paddingHorizontal, marginHorizontal, radius } = FRAME;
const { paddingVertical, marginVertical, tailRadius, speakOverhang } = BUBBLE;

// The parts of one bubble are all as wide as the bubble can be, so that they line up.
const RULES = `
.qel-bubble {
  display: flex; flex-direction: column; flex-shrink: 0; box-sizing: border-box; min-width: 0; min-height: 0;
  border: 0 solid; border-left-width: ${border}px; border-right-width: ${border}px;
  padding: 0 ${paddingHorizontal}px; margin: 0 ${marginHorizontal}px;
}
.qel-mine { align-self: flex-end; background-color: ${BUBBLE_COLOURS.mine.fill}; border-color: ${BUBBLE_COLOURS.mine.border}; }
.qel-theirs { align-self: flex-start; background-color: ${BUBBLE_COLOURS.theirs.fill}; border-color: ${BUBBLE_COLOURS.theirs.border}; }
.qel-starts {
  border-top-width: ${border}px; border-top-left-radius: ${radius}px; border-top-right-radius: ${radius}px;
  padding-top: ${paddingVertical}px; margin-top: ${marginVertical}px;
}
.qel-ends {
  border-bottom-width: ${border}px; border-bottom-left-radius: ${radius}px; border-bottom-right-radius: ${radius}px;
  padding-bottom: ${paddingVertical}px; margin-bottom: ${marginVertical}px;
}
.qel-mine.qel-ends { border-bottom-right-radius: ${tailRadius}px; }
.qel-theirs.qel-ends { border-bottom-left-radius: ${tailRadius}px; }
.qel-whole { max-width: ${BUBBLE.width}; }
.qel-part { width: ${BUBBLE.width}; }
.qel-header {
  display: flex; flex-direction: row; align-items: center; min-height: ${BUBBLE.headerHeight}px; flex-shrink: 0; min-width: 0;
}
.qel-label {
  flex: 1 1 0%; max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
  font-family: ${fontFamily}; font-size: ${BUBBLE.labelSize}px; font-weight: ${BUBBLE.labelWeight};
}
.qel-mine .qel-label { color: ${BUBBLE_COLOURS.mine.label}; }
.qel-theirs .qel-label { color: ${BUBBLE_COLOURS.theirs.label}; }
.qel-speak {
  display: flex; flex-direction: column; align-items: center; justify-content: center; flex-shrink: 0;
  position: relative; box-sizing: border-box; padding: 0; border: 0 solid black;
  width: ${SPEAK_BOX}px; height: ${SPEAK_BOX}px; border-radius: ${SPEAK_BOX / 2}px;
  margin: -${speakOverhang}px -${speakOverhang}px -${speakOverhang}px ${speakOverhang}px;
  background-color: transparent; cursor: pointer; touch-action: manipulation;
}
.qel-speak-layer { position: absolute; inset: 0; border-radius: inherit; background-color: ${palette.softBlue}; opacity: 0; }
.qel-body {
  font-family: ${fontFamily}; font-size: ${BUBBLE.bodySize}px; line-height: ${BUBBLE.bodyLineHeight}px; color: ${BODY_COLOUR};
  user-select: none; white-space: pre-wrap; overflow-wrap: break-word;
}
`;
// The tail corner has a selector of two classes, which outranks the single `.qel-ends`, so it wins
// wherever it stands in the text.
addStyleRules(RULES);
// The speak button is built here and not by `IconButton`, so this module adds the shared rules
// itself; the button and its layer bear the same data marks as that component's.
addStyleRules(ICON_BUTTON_RULES);
