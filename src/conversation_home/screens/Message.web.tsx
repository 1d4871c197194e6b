import { memo } from 'react';

import { Icon } from './Icon';
import { BODY_COLOUR, BUBBLE_COLOURS, bubbleOf, SPEAK_TOOLTIP, speakerLabel, type MessageProps } from './messageLook';
import { ICON_BUTTON_RULES } from './stateLayer';
import { addStyleRules } from './styleRules';
import { Tooltip } from './Tooltip';
import { fontFamily, palette } from '../../theme';

/**
 * One bubble, as on phones, drawn as the page's own elements with the look in one style
 * sheet: the toolkit's views and texts cost most of an answer's update in the browser. Its
 * read-aloud button is the icon button's look as the browser's own button.
 */
export const Message = memo(function Message(props: MessageProps) {
  const { turn, onSpeak } = props;
  const { mine, starts, ends, whole, body } = bubbleOf(props);
  const className = `qel-bubble ${mine ? 'qel-mine' : 'qel-theirs'}${starts ? ' qel-starts' : ''}${ends ? ' qel-ends' : ''}${whole ? ' qel-whole' : ' qel-part'}`;
  return (
    <div data-testid={starts ? 'message' : 'message-part'} className={className}>
      {starts && (
        <div className="qel-header">
          <div dir="auto" className="qel-label">
            {speakerLabel(turn)}
          </div>
          {onSpeak && (
            <Tooltip title={SPEAK_TOOLTIP}>
              <button
                type="button"
                data-testid="speak"
                aria-label={SPEAK_TOOLTIP}
                data-icon-button=""
                className="qel-speak"
                onClick={() => onSpeak()}
              >
                <div data-state-layer="" className="qel-speak-layer" />
                <Icon name="volume_up" size={SPEAK_ICON} color={palette.softBlue} />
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

const SPEAK_ICON = 20;
const SPEAK_BOX = SPEAK_ICON + 16;

// The parts of one bubble are all as wide as the bubble can be, so that they line up.
const RULES = `
.qel-bubble {
  display: flex; flex-direction: column; flex-shrink: 0; box-sizing: border-box; min-width: 0; min-height: 0;
  border: 0 solid; border-left-width: 1px; border-right-width: 1px; padding: 0 14px; margin: 0 12px;
}
.qel-mine { align-self: flex-end; background-color: ${BUBBLE_COLOURS.mine.fill}; border-color: ${BUBBLE_COLOURS.mine.border}; }
.qel-theirs { align-self: flex-start; background-color: ${BUBBLE_COLOURS.theirs.fill}; border-color: ${BUBBLE_COLOURS.theirs.border}; }
.qel-starts {
  border-top-width: 1px; border-top-left-radius: 16px; border-top-right-radius: 16px; padding-top: 10px; margin-top: 5px;
}
.qel-ends { border-bottom-width: 1px; border-bottom-left-radius: 16px; border-bottom-right-radius: 16px; padding-bottom: 10px; margin-bottom: 5px; }
.qel-mine.qel-ends { border-bottom-right-radius: 4px; }
.qel-theirs.qel-ends { border-bottom-left-radius: 4px; }
.qel-whole { max-width: 88%; }
.qel-part { width: 88%; }
.qel-header { display: flex; flex-direction: row; align-items: center; min-height: 20px; flex-shrink: 0; min-width: 0; }
.qel-label {
  flex: 1 1 0%; max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
  font-family: ${fontFamily}; font-size: 10px; font-weight: 800;
}
.qel-mine .qel-label { color: ${BUBBLE_COLOURS.mine.label}; }
.qel-theirs .qel-label { color: ${BUBBLE_COLOURS.theirs.label}; }
.qel-speak {
  display: flex; flex-direction: column; align-items: center; justify-content: center; flex-shrink: 0;
  position: relative; box-sizing: border-box; padding: 0; border: 0 solid black;
  width: ${SPEAK_BOX}px; height: ${SPEAK_BOX}px; border-radius: ${SPEAK_BOX / 2}px; margin: -6px -6px -6px 6px;
  background-color: transparent; cursor: pointer; touch-action: manipulation;
}
.qel-speak-layer { position: absolute; inset: 0; border-radius: inherit; background-color: ${palette.softBlue}; opacity: 0; }
.qel-body {
  font-family: ${fontFamily}; font-size: 15px; line-height: ${15 * 1.45}px; color: ${BODY_COLOUR};
  user-select: none; white-space: pre-wrap; overflow-wrap: break-word;
}
`;
addStyleRules(RULES);
addStyleRules(ICON_BUTTON_RULES);
