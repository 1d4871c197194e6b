// Reply reading against plain JSON.parse(new TextDecoder(charset).decode(bytes)), on
// ask-shaped replies of 1 MB and 10 MB, UTF-8 and ISO-8859-1.
import { readReplyObject } from '@/conversation_home/server/reply';
import type { HttpReply } from '@/conversation_home/server/transport';

import { askReply } from './askReply';
import { figureLine, showSpread, spread, type Spread } from './stats';

const collect = (globalThis as { gc?: () => void }).gc;

/** Ours and JSON.parse sample by sample, each after a collection, so neither pays the other's garbage. */
function timeBoth(ours: () => void, plain: () => void, rounds: number): { ours: Spread; plain: Spread } {
  for (let i = 0; i < 3; i++) {
    ours();
    plain();
  }
  const samples = { ours: [] as number[], plain: [] as number[] };
  const once = (run: () => void) => {
    collect?.();
    const start = process.hrtime.bigint();
    run();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  for (let i = 0; i < rounds; i++) {
    samples.ours.push(once(ours));
    samples.plain.push(once(plain));
  }
  return { ours: spread(samples.ours), plain: spread(samples.plain) };
}

export interface ReaderRow {
  name: string;
  /** What ours is measured beside. */
  against: string;
  ours: Spread;
  plain: Spread;
  ratio: number;
  target: number;
}

/** Needs Node's --expose-gc, which `npm run bench` passes. */
export function benchReplyReader(): ReaderRow[] {
  const results = [];
  for (const megabytes of [1, 10]) {
    for (const charset of ['utf-8', 'iso-8859-1'] as const) {
      const text = askReply(megabytes * 1_000_000, charset === 'utf-8');
      const bytes = new Uint8Array(Buffer.from(text, charset === 'utf-8' ? 'utf8' : 'latin1'));
      const contentType = charset === 'utf-8' ? 'application/json' : 'application/json; charset=ISO-8859-1';
      const reply: HttpReply = {
        status: 200,
        header: (name) => (name === 'content-type' ? contentType : null),
        body: bytes,
      };
      const rounds = megabytes === 1 ? 40 : 8;
      // The engine's own decoder for the charset (its "iso-8859-1" is windows-1252, the same
      // work).
      const plainDecoder = new TextDecoder(charset);
      const { ours, plain } = timeBoth(
        () => readReplyObject(reply),
        () => JSON.parse(plainDecoder.decode(bytes)),
        rounds,
      );
      results.push({
        name: `${megabytes} MB ${charset} (${(bytes.length / 1e6).toFixed(1)} MB)`,
        against: 'JSON.parse',
        ours,
        plain,
        ratio: ours.median / plain.median,
        target: charset === 'utf-8' ? 2.0 : 3.0,
      });
    }
  }
  return results;
}

export const readerLines = (rows: readonly ReaderRow[]) =>
  rows.map((row) =>
    figureLine(
      row.name,
      `ours ${showSpread(row.ours, 'ms', 2)} beside ${row.against} ${showSpread(row.plain, 'ms', 2)}`,
      row.ratio,
      row.target,
    ),
  );

if (require.main === module) console.log(readerLines(benchReplyReader()).join('\n'));
