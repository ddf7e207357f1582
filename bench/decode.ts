// Decoding reply bodies: time per MB of each decoder the app may use, against the platform's
// own non-strict TextDecoder, and how much of a reply over the limit is read before it is
// refused. Runs in Node, without the builds or the browser.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { maxReplyBytes, readReplyBytes } from '../src/api/replyBody';
import { decodeLatin1, decodeUtf8InPieces, strictPlatformDecoder } from '../src/api/text';
import { median, ratio, type Row } from './support';

const runs = 5;
const mb = 1024 * 1024;

/** About 30 MB of job records, titles and steps in several scripts (1 to 4 bytes a character). */
function body(): Uint8Array {
  const titles = [
    'Five Facts About Honeybees',
    'Crème brûlée, étape par étape',
    'Отчёт',
    '蜜蜂的五个事实',
    'Octopus 🐙 hearts',
  ];
  const jobs = titles.map((title, i) => ({
    id: `vid_${i}`,
    title,
    status: 'running',
    progress: 0.42,
    current_step: `${title} — rendering the voiceover`,
    output: null,
  }));
  const page = JSON.stringify({ results: jobs });
  return new TextEncoder().encode(
    `[${Array(Math.ceil((30 * mb) / page.length))
      .fill(page)
      .join(',')}]`,
  );
}

function msPerMb(bytes: Uint8Array, decode: (b: Uint8Array) => string, times = runs): number {
  const took: number[] = [];
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    decode(bytes);
    took.push(performance.now() - started);
  }
  return median(took) / (bytes.length / mb);
}

const perMb = (ms: number) => `${ms.toFixed(1)} ms/MB`;

/** Reads a reply that never ends from a real server; gives how much came in before it stopped. */
async function refusedReply(): Promise<{ read: number; ms: number }> {
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const pump = () => {
      while (!res.destroyed) if (!res.write(chunk)) return void res.once('drain', pump);
    };
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let read = 0;
  const started = performance.now();
  const reply = await fetch(`http://127.0.0.1:${port}/`);
  const counted = reply.body!.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(part, out) {
        read += part.length;
        out.enqueue(part);
      },
    }),
  );
  const result = await readReplyBytes({
    status: reply.status,
    headers: reply.headers,
    body: counted,
    arrayBuffer: () => reply.arrayBuffer(),
  });
  const ms = performance.now() - started;
  server.closeAllConnections();
  server.close();
  if (result !== null) throw new Error('a reply over the limit was read whole');
  return { read, ms };
}

export async function measureDecoding(): Promise<Row[]> {
  const bytes = body();
  const size = `${(bytes.length / mb).toFixed(1)} MB`;
  const reference = msPerMb(bytes, (b) => new NodeTextDecoder().decode(b));
  const row = (figure: string, ms: number): Row => ({
    group: 'decode',
    figure: `${figure}, ${size}`,
    value: perMb(ms),
    baseline: perMb(reference),
    ratio: ratio(ms, reference),
  });
  const refused = await refusedReply();
  return [
    row(
      'UTF-8, strict platform decoder (web)',
      msPerMb(bytes, strictPlatformDecoder(NodeTextDecoder)!),
    ),
    row('UTF-8, in pieces (Android)', msPerMb(bytes, decodeUtf8InPieces)),
    row('ISO-8859-1, in pieces', msPerMb(bytes, decodeLatin1)),
    {
      group: 'decode',
      figure: 'endless reply: read before refusing',
      value: `${(refused.read / mb).toFixed(1)} MiB in ${refused.ms.toFixed(0)} ms`,
      baseline: `limit ${(maxReplyBytes / mb).toFixed(1)} MiB`,
      ratio: ratio(refused.read, maxReplyBytes),
    },
  ];
}
