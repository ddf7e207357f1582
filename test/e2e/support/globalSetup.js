// Builds the app's web build for a free port, then starts the stand-in service on that port
// in test mode, serving the build. The browser tests share this one server and reset it.
const { spawn, spawnSync } = require('node:child_process');
const { mkdtempSync, writeFileSync } = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const readline = require('node:readline');

const { findChromium } = require('./chromium');

const root = path.resolve(__dirname, '../../..');

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// As shipped: with the Content-Security-Policy in the page, which the stand-in also sends.
function buildWeb(origin, outDir) {
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/tsx'),
    ['scripts/exportWeb.ts', '--output-dir', outDir],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', BREVOLIX_SERVICE_URL: origin, CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web build failed:\n${result.stdout}\n${result.stderr}`);
  }
}

function startServer(port, webDir) {
  const child = spawn(
    path.join(root, 'node_modules/.bin/tsx'),
    ['server/main.ts', '--port', String(port), '--web', webDir, '--test'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (text) => {
    stderr += text;
    // Anything the stand-in reports once running (a crash above all) belongs in the test log.
    if (started) process.stderr.write(`[stand-in] ${text}`);
  });
  let started = false;
  child.on('exit', (code, signal) => {
    if (started && code !== 0) process.stderr.write(`[stand-in] stopped: ${code ?? signal}\n`);
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`stand-in did not start\n${stderr}`)), 30000);
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}\n${stderr}`)));
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      if (!line.includes('"listening"')) return;
      clearTimeout(timer);
      started = true;
      resolve({ child, origin: JSON.parse(line).listening });
    });
  });
}

module.exports = async function globalSetup() {
  const chromium = findChromium();
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'brevolix-web-')), 'web');
  buildWeb(origin, webDir);
  const { child, origin: listening } = await startServer(port, webDir);
  globalThis.__brevolixServer = child;
  // One file per run, so that two runs on one machine never read each other's server.
  const stateFile = path.join(path.dirname(webDir), 'state.json');
  writeFileSync(stateFile, JSON.stringify({ origin: listening, chromium }));
  process.env.BREVOLIX_E2E_STATE = stateFile;
};
