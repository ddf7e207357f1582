// The local stand-in of the Brevolix service, on one origin:
//   /o/...      the authorisation server (demo account)
//   /api/v1/... the JSON interface, the web pages and /media/... (the stand-in)
//   /__test/... test controls, only with --test
//   anything else: the app's web build (--web DIR)
//
//   npx tsx server/main.ts --port 8765 --web dist/web [--test]
// Prints {"listening":"http://127.0.0.1:PORT"} once it accepts requests.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAuthServer, DEMO_ACCOUNT } from './auth';
import { FaultQueue } from './faults';
import { pathOf, sendJson } from './http';
import { createStandIn } from './standin';
import { handleTestControl } from './testControls';
import { webAppHandler } from './webApp';

// Loopback only: the test controls and the demo account must not reach another machine.
const host = '127.0.0.1';

export interface ServerOptions {
  port: number;
  webDir?: string;
  testMode?: boolean;
}

export interface RunningServer {
  origin: string;
  server: Server;
  close(): Promise<void>;
}

export async function startServer({ port, webDir, testMode = false }: ServerOptions) {
  const server = createServer();
  // Listen first, so that the issuer carries the real port when port 0 picks one.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const origin = `http://${host}:${(server.address() as AddressInfo).port}`;
  const auth = createAuthServer({ issuer: origin });
  const standIn = createStandIn({
    baseUrl: origin,
    accountForBearer: (header) => auth.accountForBearer(header),
  });
  const faults = new FaultQueue();
  const web = webDir ? webAppHandler(webDir, origin) : null;

  server.on('request', (req, res) => {
    const path = pathOf(req);
    const route = async () => {
      if (testMode && path.startsWith('/__test/')) {
        return handleTestControl({ origin, auth, standIn, faults }, req, res, path);
      }
      await faults.apply(req, res, path, async (out) => {
        if (auth.ownsPath(path)) return auth.handle(req, out);
        if (await standIn.handle(req, out)) return;
        if (web && (req.method === 'GET' || req.method === 'HEAD')) return web(req, out, path);
        sendJson(out, 404, { error: 'Not found.' });
      });
    };
    route().catch((error: unknown) => {
      console.error('request failed:', error);
      if (!res.headersSent) sendJson(res, 500, { error: 'Server error.' });
      else res.destroy();
    });
  });

  return {
    origin,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  } satisfies RunningServer;
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  const port = Number(argument('--port') ?? process.env.PORT ?? 8765);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('invalid --port');
  const running = await startServer({
    port,
    webDir: argument('--web'),
    testMode: process.argv.includes('--test'),
  });
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  process.stdout.write(
    `${JSON.stringify({ listening: running.origin, demo: DEMO_ACCOUNT.email })}\n`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
