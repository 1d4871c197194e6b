// Runs inside Hermes (the engine on phones): our JSON reading against the engine's JSON.parse
// on the ask replies, sample by sample in turn; prints the samples as JSON.
import { parseJson } from '../../src/conversation_home/server/parseJson';
import { askReply } from '../askReply';

declare const print: (text: string) => void;

const SAMPLES = 7;

/** Milliseconds per run, over enough runs that the clock's millisecond steps do not matter. */
function time(run: () => unknown, runs: number): number {
  const start = Date.now();
  for (let i = 0; i < runs; i++) run();
  return (Date.now() - start) / runs;
}

const results = [1, 10].map((megabytes) => {
  const text = askReply(megabytes * 1_000_000, true);
  const runs = megabytes === 1 ? 5 : 1;
  const ours: number[] = [];
  const plain: number[] = [];
  time(() => parseJson(text), 1);
  time(() => JSON.parse(text), 1);
  for (let i = 0; i < SAMPLES; i++) {
    ours.push(time(() => parseJson(text), runs));
    plain.push(time(() => JSON.parse(text), runs));
  }
  return { megabytes, characters: text.length, ours, plain };
});

print(JSON.stringify(results));
