import type { BubblePart } from './conversationRows';
import { palette, textColours } from '../../theme';
import type { Turn } from '../conversation/turn';
import { SPEAKERS } from '../texts';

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

/** The outline that bubbles and cards share, in logical pixels. */
export const FRAME = { border: 1, paddingHorizontal: 14, marginHorizontal: 12, radius: 16 } as const;

/** A bubble's sizes; both platforms' bubbles are drawn from these. */
export const BUBBLE = {
  /** Of the conversation column. */
  width: '88%',
  /** The corner next to the speaker. */
  tailRadius: 4,
  paddingVertical: 10,
  marginVertical: 5,
  headerHeight: 20,
  labelSize: 10,
  labelWeight: '800',
  bodySize: 15,
  bodyLineHeight: 15 * 1.45,
  speakIcon: 20,
  /** The read-aloud button stands out of the header by this much on every side but the label's. */
  speakOverhang: 6,
} as const;

/** The conversation column's width on screens wider than a phone. */
export const CONVERSATION_MAX_WIDTH = 720;

/** The bubbles' colours: the user's in blue, everyone else's on the panel. */
export const BUBBLE_COLOURS = {
  mine: { fill: '#23446A', border: '#4772A0', label: palette.softBlue },
  theirs: { fill: palette.panel, border: palette.panelBorder, label: palette.accent },
} as const;

export const BODY_COLOUR = textColours.body;

/** The name over a bubble: the user's own, or the speaker's. */
export const speakerLabel = (turn: Turn) => (turn.fromUser ? SPEAKERS.user : turn.speaker);
