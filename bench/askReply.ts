// The ask reply that the reply-reading benchmarks read: answers, a large knowledge graph and
// proposed actions, with 64-bit ids, in Korean or in French. Plain JavaScript, so that it runs
// in Hermes too.

/** The text's size in UTF-8. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    bytes += c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xd800 && c < 0xdc00 ? (i++, 4) : 3;
  }
  return bytes;
}

/** An ask reply of about `targetBytes` in UTF-8. */
export function askReply(targetBytes: number, korean: boolean): string {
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
    size += utf8Length(JSON.stringify(triple));
  }
  return JSON.stringify({
    goodTovrin: { summary: word.repeat(200) },
    badTovrin: { summary: word.repeat(100) },
    knowledgeGraph: triples,
    proposedActions: actions,
  });
}
