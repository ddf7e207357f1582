import type { CDPSession } from 'playwright-core';

/**
 * The heap after a forced collection, split by what holds it. The used size alone also grows
 * with V8's compiled code and type feedback (functions get optimised as the cycles repeat) and
 * with buffers the browser keeps for itself (performance timeline entries, DevTools' network
 * log); neither is the app's. The app's own part is its JS values and DOM nodes.
 */
export interface HeapFigures {
  used: number;
  appObjects: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

const jsTypes = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
]);
// DOM nodes are "native" too, among the browser's internals; they go by their interface names.
const domNode = /^(Detached )?(HTML|SVG|Text$|Comment$|DocumentFragment$|ShadowRoot$)/;

async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  return JSON.parse(chunks.join('')) as Snapshot;
}

/** Bytes of the app's JS values and DOM nodes in a snapshot. */
export function appObjectBytes(snap: Snapshot): number {
  const fields = snap.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = snap.snapshot.meta.node_types[0];
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]];
    const counted =
      jsTypes.has(type) ||
      (type === 'native' && domNode.test(snap.strings[snap.nodes[i + nameAt]]));
    if (counted) bytes += snap.nodes[i + sizeAt];
  }
  return bytes;
}

export async function heapFigures(cdp: CDPSession): Promise<HeapFigures> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  return { used, appObjects: appObjectBytes(await snapshot(cdp)) };
}
