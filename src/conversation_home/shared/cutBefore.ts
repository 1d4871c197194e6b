/** Where to cut a text at or before `at` without splitting a surrogate pair. */
export function cutBefore(text: string, at: number): number {
  const code = text.charCodeAt(at - 1);
  return code >= 0xd800 && code <= 0xdbff ? at - 1 : at;
}
