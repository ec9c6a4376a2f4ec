// npm run demo: build the browser version of the app against the stand-in
// backend, start the stand-in serving it, and print how to open it.
//
//   PORT=9443 npm run demo        another port (default 8443)
//   DEMO_SKIP_BUILD=1 npm run demo reuse corvelle_app/dist from an earlier run
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'corvelle_app');
const webRoot = path.join(appDir, 'dist');
const port = Number(process.env.PORT ?? 8443);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`demo: PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}
const stateDir = path.join(os.tmpdir(), `corvelle-demo-${port}`);
const portSuffix = port === 443 ? '' : `:${port}`;
const apiBaseUrl = `https://api.localhost${portSuffix}`;
const downloadBaseUrl = `https://dl.localhost${portSuffix}`;
const bin = (name) => path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${path.basename(command)} ${args[0]} failed (${signal ?? code})`)),
    );
  });
}

async function build() {
  console.log(`demo: building the web app for ${apiBaseUrl} (this takes a minute)…`);
  await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: appDir,
    env: {
      ...process.env,
      CORVELLE_API_BASE_URL: apiBaseUrl,
      CORVELLE_DOWNLOAD_BASE_URL: downloadBaseUrl,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
}

async function main() {
  if (process.env.DEMO_SKIP_BUILD) console.log('demo: DEMO_SKIP_BUILD is set, using the existing build');
  else await build();
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`no web build at ${webRoot}; run without DEMO_SKIP_BUILD`);
  }

  // The stand-in prints the address, the accounts, the certificate choices and every sign-in code.
  const standin = spawn(
    bin('tsx'),
    [path.join(root, 'corvelle_standin', 'src', 'main.ts'), '--port', String(port), '--web-root', webRoot, '--state-dir', stateDir],
    { cwd: root, stdio: 'inherit', env: process.env },
  );
  const forward = (signal) => () => standin.kill(signal);
  process.on('SIGINT', forward('SIGINT'));
  process.on('SIGTERM', forward('SIGTERM'));
  standin.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

main().catch((error) => {
  console.error(`demo: ${error.message}`);
  process.exit(1);
});
