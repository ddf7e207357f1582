// The demo: builds the app's web build for the stand-in's address, then serves both.
//   npm run demo            (BREVOLIX_DEMO_PORT changes the port, 8765 by default)
import path from 'node:path';

import { DEMO_ACCOUNT } from '../server/auth';
import { startServer } from '../server/main';
import { exportWebBuild } from './exportWeb';

const root = path.resolve(__dirname, '..');
const port = Number(process.env.BREVOLIX_DEMO_PORT ?? 8765);
const origin = `http://127.0.0.1:${port}`;
const webDir = path.join(root, 'dist', 'web');
// The demo's own bundler cache: a second start builds in seconds.
const cacheDir = path.join(root, 'node_modules', '.cache', 'brevolix-demo-metro');

async function main(): Promise<void> {
  console.log(`Building the web app for ${origin} ...`);
  await exportWebBuild(webDir, { ...process.env, BREVOLIX_SERVICE_URL: origin }, { cacheDir });

  const running = await startServer({ port, webDir });
  console.log(`
Brevolix is running on the local stand-in service.

  Open:     ${running.origin}   (a phone-sized window suits it best)
  Sign in:  ${DEMO_ACCOUNT.email}  /  ${DEMO_ACCOUNT.password}

Press Ctrl-C to stop.`);
  const stop = () => {
    console.log('\nStopping.');
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
