// Which proposed actions each mode refuses: driving keeps the user's eyes on the road, the
// library keeps things quiet, and the YouTube mode only handles video.
const REFUSED: Record<string, readonly string[]> = {
  default: [],
  drive: ['play_video', 'open_document', 'send_message'],
  library: ['play_music', 'play_video', 'call'],
  youtube: ['call', 'send_message'],
};

export function isAllowed(mode: string, command: string): boolean {
  const refused = REFUSED[mode];
  return refused !== undefined && !refused.includes(command);
}
