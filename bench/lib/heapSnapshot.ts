// Heap snapshots through CDP, summed by the kind of node, so a figure can leave out what the
// engine keeps for itself (compiled code, the browser's own C++ objects).
import type { CDPSession } from 'playwright-core';

interface SnapshotFile {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Bytes of the page's heap by node type ("object", "closure", "code", "native", …). */
export async function heapByNodeType(cdp: CDPSession): Promise<Map<string, number>> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as SnapshotFile;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const sizes = new Map<string, number>();
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]];
    sizes.set(type, (sizes.get(type) ?? 0) + nodes[i + sizeAt]);
  }
  return sizes;
}

/** What the page's scripts hold: everything but compiled code and the browser's native objects. */
export function scriptHeldBytes(sizes: Map<string, number>): number {
  let total = 0;
  for (const [type, size] of sizes) if (type !== 'code' && type !== 'native' && type !== 'synthetic') total += size;
  return total;
}
