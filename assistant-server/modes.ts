// The conversation modes the app sends, what each means for an answer, and which proposed
// actions each refuses: driving keeps the user's eyes on the road, the library keeps things
// quiet, and the YouTube mode only handles video. Looked up in maps, so that no name that an
// object happens to have ("__proto__", "toString") passes for a mode.

import { MODES as PROTOCOL_MODES, type ModeKey, type ModeLabel } from '@/protocol/modes';

export interface Mode {
  label: ModeLabel;
  /** For the model's prompt: what this mode asks of an answer. */
  guidance: string;
  refuses: ReadonlySet<string>;
}

// One entry for every mode of the protocol: a mode added there fails the type check here.
const RULES: Record<ModeKey, Omit<Mode, 'label'>> = {
  default: { guidance: '평소 대화처럼 핵심부터 자연스럽게 답합니다.', refuses: new Set<string>() },
  drive: {
    guidance: '사용자는 운전 중입니다. 화면을 보지 않고 들을 수 있게 한두 문장으로 짧게, 안전을 먼저 생각해 답합니다.',
    refuses: new Set(['play_video', 'open_document', 'send_message']),
  },
  library: {
    guidance: '사용자는 조용히 공부하는 중입니다. 차분하고 자세하게, 더 찾아볼 개념과 용어를 짚어 답합니다.',
    refuses: new Set(['play_music', 'play_video', 'call']),
  },
  youtube: {
    guidance: '사용자는 영상을 찾거나 보는 중입니다. 볼 만한 영상의 주제와 검색어를 중심으로 답합니다.',
    refuses: new Set(['call', 'send_message']),
  },
};

/** Every mode the app sends, with what it means here. */
export const MODES: ReadonlyMap<string, Mode> = new Map(
  PROTOCOL_MODES.map(({ key, label }) => [key, { label, ...RULES[key] }]),
);

/** The commands that the server can judge, and so the only ones it proposes. */
export const COMMANDS: ReadonlySet<string> = new Set([
  'create_note',
  'open_map',
  'open_document',
  'play_video',
  'play_music',
  'call',
  'send_message',
]);

export function modeOf(key: string): Mode | undefined {
  return MODES.get(key);
}

export function isAllowed(mode: Mode, command: string): boolean {
  return COMMANDS.has(command) && !mode.refuses.has(command);
}
