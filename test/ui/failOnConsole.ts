// Every error or warning that React, a library or the app prints fails the test that printed
// it, unless it is one of the library warnings below, each named with its reason.
import { format } from 'node:util';

const ALLOWED: readonly { pattern: RegExp; reason: string }[] = [
  {
    pattern: /^findNodeHandle is deprecated in StrictMode\. findNodeHandle was passed an instance of (View|Text) /,
    reason:
      "Paper's animated parts (the indeterminate ProgressBar, the outlined text field's label) start " +
      'their native-driver animations through findNodeHandle, which React flags under StrictMode; ' +
      'they work, and their code is not ours.',
  },
  {
    pattern: /^An update to VirtualizedList inside a test was not wrapped in act\(\.\.\.\)/,
    reason:
      "The phones' list draws its further cells in batches on a timer of its own, which may fire " +
      "between a test's steps on a slow machine; the cells it draws are the ones the test waited for.",
  },
];

let printed: string[] = [];

for (const level of ['error', 'warn'] as const) {
  const original = console[level];
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (!ALLOWED.some(({ pattern }) => pattern.test(text))) printed.push(`console.${level}: ${text}`);
    original(...args);
  };
}

afterEach(() => {
  const unexpected = printed;
  printed = [];
  if (unexpected.length > 0) throw new Error(`The test printed:\n${unexpected.join('\n')}`);
});
