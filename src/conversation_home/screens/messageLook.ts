import { palette, textColours } from '../../theme';
import type { Turn } from '../conversation/turn';

export const SPEAK_TOOLTIP = '이 답변 듣기';

/** The conversation column's width on screens wider than a phone. */
export const CONVERSATION_MAX_WIDTH = 720;

/** The bubbles' colours: the user's in blue, everyone else's on the panel. */
export const BUBBLE_COLOURS = {
  mine: { fill: '#23446A', border: '#4772A0', label: palette.softBlue },
  theirs: { fill: palette.panel, border: palette.panelBorder, label: palette.accent },
} as const;

export const BODY_COLOUR = textColours.body;

/** The name over a bubble: "나" for the user's, the speaker's otherwise. */
export const speakerLabel = (turn: Turn) => (turn.fromUser ? '나' : turn.speaker);
