// Reply reading in Hermes, the engine of the phone builds: the JSON reader is bundled for the
// Hermes VM from the npm registry (hermes-engine-cli, which predates classes, so they are
// compiled away) and timed there against Hermes's own JSON.parse.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import type { ReaderRow } from './replyReader';
import { spread } from './stats';

const OUT = join(__dirname, '../test-results/bench-hermes');

function hermesPath(): string {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  if (!dir) throw new Error(`No Hermes build for ${process.platform}`);
  return join(require.resolve('hermes-engine-cli/package.json'), '..', dir, 'hermes');
}

export function benchHermes(): ReaderRow[] {
  const bundled = buildSync({
    entryPoints: [join(__dirname, 'hermes/entry.ts')],
    bundle: true,
    format: 'iife',
    // As the app's Babel preset compiles them: parameter properties become plain assignments.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    target: 'es2019',
    write: false,
  }).outputFiles[0].text;
  const script = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    // Loose, as close as this old engine gets to the native classes of the phones' Hermes.
    plugins: [['@babel/plugin-transform-classes', { loose: true }]],
  })?.code;
  if (!script) throw new Error('The Hermes script did not compile');
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, 'replyReader.js');
  writeFileSync(file, script);
  const output = execFileSync(hermesPath(), ['-O', '-w', file], { encoding: 'utf8', maxBuffer: 1 << 20 });
  const results = JSON.parse(output) as { megabytes: number; characters: number; ours: number[]; plain: number[] }[];
  return results.map((result) => {
    const ours = spread(result.ours);
    const plain = spread(result.plain);
    return {
      name: `${result.megabytes} MB utf-8 (${(result.characters / 1e6).toFixed(1)} M characters)`,
      ours,
      plain,
      ratio: ours.median / plain.median,
      target: 3,
    };
  });
}

if (require.main === module) console.log(JSON.stringify(benchHermes(), null, 2));
