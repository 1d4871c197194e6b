// Runs inside Hermes (the engine on phones), sample by sample in turn, and prints the samples
// as JSON: our JSON reading against the engine's JSON.parse and against the least any reader
// of our tree can cost; UTF-8 decoding against the engine building the same string natively
// from its code units; and a whole reply, decoding included, against what a plain phone app
// runs (Expo's TextDecoder, then JSON.parse).
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { buildByPlan, planOf } from './floor';
import { textOfCodeUnits } from '../../src/conversation_home/server/codeUnits';
import { parseJson } from '../../src/conversation_home/server/parseJson';
import { readReplyObject } from '../../src/conversation_home/server/reply';
import { decodeUtf8 } from '../../src/conversation_home/server/utf8';
import { askReply } from '../askReply';

declare const print: (text: string) => void;

const SAMPLES = 9;

/** Milliseconds per run, over enough runs that the clock's millisecond steps do not matter. */
function time(run: () => unknown, runs: number): number {
  const start = Date.now();
  for (let i = 0; i < runs; i++) run();
  return (Date.now() - start) / runs;
}

/** Samples of each run, interleaved, after one run of each to warm up. */
function interleaved(runs: number, ...subjects: (() => unknown)[]): number[][] {
  const samples = subjects.map(() => [] as number[]);
  for (const subject of subjects) subject();
  for (let i = 0; i < SAMPLES; i++) subjects.forEach((subject, n) => samples[n].push(time(subject, runs)));
  return samples;
}

const rows: { name: string; against: string; target: number; ours: number[]; plain: number[] }[] = [];
for (const megabytes of [1, 10, 16.7]) {
  const text = askReply(megabytes * 1_000_000, true);
  const runs = megabytes === 1 ? 5 : 1;
  const size = `${megabytes === 16.7 ? '16 MiB' : `${megabytes} MB`} (${(text.length / 1e6).toFixed(1)} M characters)`;
  const [ours, plain] = interleaved(
    runs,
    () => parseJson(text),
    () => JSON.parse(text),
  );
  rows.push({ name: `parse, ${size}`, against: 'JSON.parse', target: 3, ours, plain });
  if (megabytes === 16.7) continue;

  const plan = planOf(text, parseJson(text));
  const [read, floor] = interleaved(
    runs,
    () => parseJson(text),
    () => buildByPlan(text, plan),
  );
  rows.push({ name: `parse against the floor, ${size}`, against: 'the floor', target: 1.2, ours: read, plain: floor });

  const bytes = new TextEncoder().encode(text);
  const units = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
  const [decoded, built] = interleaved(
    runs,
    () => decodeUtf8(bytes),
    () => textOfCodeUnits(units),
  );
  rows.push({
    name: `UTF-8 decoding, ${size}`,
    against: 'the native string build',
    target: 2,
    ours: decoded,
    plain: built,
  });

  const reply = { status: 200, header: () => 'application/json', body: bytes };
  const expo = new ExpoTextDecoder();
  const [whole, app] = interleaved(
    runs,
    () => readReplyObject(reply),
    () => JSON.parse(expo.decode(bytes)),
  );
  rows.push({
    name: `a reply read whole, decoding included, ${size}`,
    against: "Expo's TextDecoder and JSON.parse",
    target: 1,
    ours: whole,
    plain: app,
  });
}

print(JSON.stringify(rows));
