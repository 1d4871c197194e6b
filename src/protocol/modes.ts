/** The conversation modes in the mode bar's order: the label shown and the key sent. */
export const MODES = [
  { label: '기본', key: 'default' },
  { label: '드라이브', key: 'drive' },
  { label: '도서관', key: 'library' },
  { label: '유튜브', key: 'youtube' },
] as const;

export type ModeLabel = (typeof MODES)[number]['label'];
export type ModeKey = (typeof MODES)[number]['key'];

export const DEFAULT_MODE: ModeLabel = '기본';

export function modeKey(label: ModeLabel): ModeKey {
  return MODES.find((mode) => mode.label === label)!.key;
}
