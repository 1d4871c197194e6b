// Reply reading in Hermes, the engine of the phone builds: the JSON reader is bundled,
// compiled to bytecode by React Native's own hermesc as the phone build does, and timed in the
// Hermes VM of that version against its own JSON.parse.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { readerLines, type ReaderRow } from './replyReader';
import { spread } from './stats';

const OUT = join(__dirname, '../test-results/bench-hermes');

/** The VM built from the Hermes tag that React Native 0.85 compiles for, beside the project. */
export const SHARED_HERMES_VM = join(__dirname, '../../shared/tools/hermes-v250829098.0.10/hermes');

/** The Hermes VM to run the reader in: HERMES_VM, else the shared build when it is there. */
export function hermesVm(): string | null {
  if (process.env.HERMES_VM) return process.env.HERMES_VM;
  return existsSync(SHARED_HERMES_VM) ? SHARED_HERMES_VM : null;
}

function hermesc(): string {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  if (!dir) throw new Error(`No hermesc for ${process.platform}`);
  return join(require.resolve('hermes-compiler/package.json'), '..', 'hermesc', dir, 'hermesc');
}

/** The rows of the reader in Hermes, or null when no VM is at hand. */
export function benchHermes(): ReaderRow[] | null {
  const vm = hermesVm();
  if (!vm) return null;
  const script = buildSync({
    entryPoints: [join(__dirname, 'hermes/entry.ts')],
    bundle: true,
    format: 'iife',
    // As the app's Babel preset compiles them: parameter properties become plain assignments.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    // Native classes, as the phones' Hermes runs them.
    target: 'es2020',
    write: false,
  }).outputFiles[0].text;
  mkdirSync(OUT, { recursive: true });
  const source = join(OUT, 'replyReader.js');
  const bytecode = join(OUT, 'replyReader.hbc');
  writeFileSync(source, script);
  execFileSync(hermesc(), ['-O', '-emit-binary', '-out', bytecode, source]);
  const output = execFileSync(vm, [bytecode], { encoding: 'utf8', maxBuffer: 1 << 20 });
  const rows = JSON.parse(output) as {
    name: string;
    against: string;
    target: number;
    ours: number[];
    plain: number[];
  }[];
  return rows.map((row) => {
    const ours = spread(row.ours);
    const plain = spread(row.plain);
    return { name: row.name, against: row.against, ours, plain, ratio: ours.median / plain.median, target: row.target };
  });
}

if (require.main === module) console.log(readerLines(benchHermes() ?? []).join('\n'));
