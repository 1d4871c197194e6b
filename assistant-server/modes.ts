// The conversation modes the app sends, what each means for an answer, and which proposed
// actions each refuses: driving keeps the user's eyes on the road, the library keeps things
// quiet, and the YouTube mode only handles video. Looked up in maps, so that no name that an
// object happens to have ("__proto__", "toString") passes for a mode.

export interface Mode {
  label: string;
  /** For the model's prompt: what this mode asks of an answer. */
  guidance: string;
  refuses: ReadonlySet<string>;
}

export const MODES: ReadonlyMap<string, Mode> = new Map([
  ['default', { label: '기본', guidance: '평소 대화처럼 핵심부터 자연스럽게 답합니다.', refuses: new Set<string>() }],
  [
    'drive',
    {
      label: '드라이브',
      guidance:
        '사용자는 운전 중입니다. 화면을 보지 않고 들을 수 있게 한두 문장으로 짧게, 안전을 먼저 생각해 답합니다.',
      refuses: new Set(['play_video', 'open_document', 'send_message']),
    },
  ],
  [
    'library',
    {
      label: '도서관',
      guidance: '사용자는 조용히 공부하는 중입니다. 차분하고 자세하게, 더 찾아볼 개념과 용어를 짚어 답합니다.',
      refuses: new Set(['play_music', 'play_video', 'call']),
    },
  ],
  [
    'youtube',
    {
      label: '유튜브',
      guidance: '사용자는 영상을 찾거나 보는 중입니다. 볼 만한 영상의 주제와 검색어를 중심으로 답합니다.',
      refuses: new Set(['call', 'send_message']),
    },
  ],
]);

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
