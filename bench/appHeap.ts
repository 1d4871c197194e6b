// The JS heap of a page after a collection, and how much of it is the engine's code: bytecode,
// compiled code and the feedback the compilers keep. That part grows with how often and how
// many ways the app's functions have run (hundreds of answers make V8 compile more of them),
// not with what the app holds, so the heap the app's turns cost is the rest.
import type { CDPSession } from 'playwright-core';

export interface HeapSample {
  /** Bytes in use after a collection. */
  used: number;
  /** Of those, the bytes of the engine's code and its metadata. */
  code: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** Sums the snapshot's nodes of the engine's `code` type. */
function codeBytes({ snapshot: { meta }, nodes }: Snapshot): number {
  const fields = meta.node_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const code = meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let at = 0; at < nodes.length; at += fields) if (nodes[at + typeAt] === code) bytes += nodes[at + sizeAt];
  return bytes;
}

export async function heapOf(cdp: CDPSession): Promise<HeapSample> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  return { used: usedSize, code: codeBytes(JSON.parse(chunks.join('')) as Snapshot) };
}
