// Reply reading against plain JSON.parse(new TextDecoder().decode(bytes)), on ask-shaped
// replies of 1 MB and 10 MB, UTF-8 and ISO-8859-1.
import { readReplyObject } from '../src/conversation_home/server/reply';
import type { HttpReply } from '../src/conversation_home/server/transport';

function askReply(targetBytes: number, korean: boolean): string {
  const word = korean ? '서울은 대한민국의 수도이며 ' : 'Séoul est la capitale de la Corée, ';
  const triples: unknown[] = [];
  const actions: unknown[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i++) {
    const triple = {
      subject: `${word.slice(0, 4)}${i}`,
      predicate: word.slice(0, 6),
      object: word.repeat(3),
      weight: 0.5 + i,
      id: 9007199254740993 + i,
    };
    triples.push(triple);
    if (i % 10 === 0) actions.push({ command: `open ${i}`, label: word.repeat(2), '2': i, mode: 'drive' });
    size += Buffer.byteLength(JSON.stringify(triple)) + (korean ? 0 : 0);
  }
  return JSON.stringify({
    goodTovrin: { summary: word.repeat(200) },
    badTovrin: { summary: word.repeat(100) },
    knowledgeGraph: triples,
    proposedActions: actions,
  });
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => void, rounds: number): number {
  for (let i = 0; i < 3; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(samples);
}

export function benchReplyReader(): { name: string; ours: number; plain: number; ratio: number; target: number }[] {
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
      const ours = time(() => readReplyObject(reply), rounds);
      const plain = time(() => JSON.parse(new TextDecoder().decode(bytes)), rounds);
      results.push({
        name: `${megabytes} MB ${charset} (${(bytes.length / 1e6).toFixed(1)} MB)`,
        ours,
        plain,
        ratio: ours / plain,
        target: charset === 'utf-8' ? 2.0 : 3.0,
      });
    }
  }
  return results;
}

if (require.main === module) {
  for (const row of benchReplyReader()) {
    console.log(
      `${row.name.padEnd(28)} ours ${row.ours.toFixed(2)} ms  JSON.parse ${row.plain.toFixed(2)} ms  ratio ${row.ratio.toFixed(2)}x (target ≤ ${row.target.toFixed(1)}x)`,
    );
  }
}
