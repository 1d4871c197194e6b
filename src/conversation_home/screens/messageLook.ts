import type { BubblePart } from './conversationRows';
import { palette, textColours } from '../../theme';
import type { Turn } from '../conversation/turn';

export interface MessageProps {
  turn: Turn;
  onSpeak?: () => void;
  /** This part's piece of the body; the whole body when not given. */
  text?: string;
  part?: BubblePart;
}

/**
 * What a bubble's row draws: whose it is, whether it carries the header (its first part) or
 * closes the outline (its last part), and its piece of the body.
 */
export function bubbleOf({ turn, text, part = 'whole' }: MessageProps) {
  const mine = turn.fromUser;
  return {
    mine,
    starts: part === 'whole' || part === 'first',
    ends: part === 'whole' || part === 'last',
    whole: part === 'whole',
    body: text ?? (mine ? turn.question : turn.answer),
  };
}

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
