#!/usr/bin/env node
// npm run test:e2e [-- <jest args>]: the end-to-end runs in Chromium.
//
//  1. builds the browser app against the stand-in backend's addresses
//     (reused when an earlier build for the same addresses is newer than
//     every source file; E2E_REBUILD=1 forces a new one),
//  2. starts the stand-in backend as a child process, serving that build on
//     its download host,
//  3. runs the e2e/*.e2e.ts tests with their own jest config, which drive
//     Chromium with playwright-core,
//  4. stops the stand-in.
//
// Environment: E2E_PORT (default 8643), CHROMIUM_PATH (default: chromium
// on PATH), E2E_REBUILD=1.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, openSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'corvelle_app');
const cacheDir = path.join(root, 'node_modules', '.cache', 'corvelle-e2e');
const buildDir = path.join(cacheDir, 'web');
/**
 * Sits beside the build directory, not in it, so clearing the build leaves the stamp behind; that
 * is why buildIsFresh also looks for index.html.
 */
const stampFile = path.join(cacheDir, 'web-build.json');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const port = Number(process.env.E2E_PORT ?? 8643);
// An empty E2E_PORT becomes 0 and a word becomes NaN, and both are refused here. `fail` can be
// called above its definition because function declarations are hoisted.
if (!Number.isInteger(port) || port <= 0 || port > 65535) fail(`E2E_PORT must be a port number, not "${process.env.E2E_PORT}"`);
const apiBaseUrl = `https://api.localhost:${port}`;
const downloadBaseUrl = `https://dl.localhost:${port}`;

/**
 * Ends the process at once, so callers need no return after it. Pending `finally` blocks do not
 * run either: whatever must be stopped has to be stopped before the call.
 */
function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

function log(message) {
  console.log(`e2e: ${message}`);
}

/**
 * An explicit CHROMIUM_PATH wins and is never replaced by a search when it is wrong. Otherwise
 * directory order in PATH counts before name order: a google-chrome in the first directory beats a
 * chromium in the second.
 */
function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) fail(`CHROMIUM_PATH names no file: ${given}`);
    return given;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      // An empty PATH entry is skipped, since joining it would give a bare name looked up in the
      // working directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  fail('no Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

// Everything a web build is made from, outside the dependencies.
const sourceRoots = [appDir, path.join(root, 'corvelle_domain')];
/**
 * The lockfile stands for the dependencies, whose own directories are not walked.
 */
const sourceFiles = [path.join(root, 'package-lock.json'), path.join(root, 'babel.config.js')];
const skippedDirs = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', '__tests__']);

/**
 * Walks the source roots recursively and returns the latest modification time in milliseconds.
 * Test files are left out, so editing a test alone does not cause a rebuild.
 */
function newestSourceMs() {
  let newest = 0;
  const visit = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!skippedDirs.has(entry.name) && !entry.name.startsWith('.')) visit(path.join(dir, entry.name));
      } else if (!/\.test\.tsx?$/.test(entry.name)) {
        newest = Math.max(newest, statSync(path.join(dir, entry.name)).mtimeMs);
      }
    }
  };
  sourceRoots.forEach(visit);
  for (const file of sourceFiles) if (existsSync(file)) newest = Math.max(newest, statSync(file).mtimeMs);
  return newest;
}

/**
 * Reuse needs the same two addresses and no source newer than the stamp: with builtFromMs 5000, a
 * newest source of 5000 reuses the build and 5001 rebuilds. An unreadable stamp counts as stale
 * instead of stopping the run.
 */
function buildIsFresh() {
  if (process.env.E2E_REBUILD === '1') return false;
  if (!existsSync(path.join(buildDir, 'index.html')) || !existsSync(stampFile)) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    return stamp.apiBaseUrl === apiBaseUrl && stamp.downloadBaseUrl === downloadBaseUrl && stamp.builtFromMs >= newestSourceMs();
  } catch {
    return false;
  }
}

/**
 * A failing command still resolves, with its exit code, or 1 when a signal ended it, so callers
 * must check the number. Rejection is left for the child's error event, such as a command that
 * cannot be spawned.
 */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, options);
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function build() {
  // Taken before the build starts: a file saved while it runs is then newer than the stamp, and
  // the next run builds again.
  const builtFromMs = newestSourceMs();
  log(`building the web app for ${apiBaseUrl} …`);
  const started = Date.now();
  rmSync(buildDir, { recursive: true, force: true });
  // --clear: the build settings reach the bundle through the app config, so
  // no transform cached for other addresses may be reused.
  const code = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', buildDir, '--clear'], {
    cwd: appDir,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      CORVELLE_API_BASE_URL: apiBaseUrl,
      CORVELLE_DOWNLOAD_BASE_URL: downloadBaseUrl,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  if (code !== 0) fail(`the web build failed (exit ${code})`);
  // Reached only after a successful export, so a failed build never gets a new stamp.
  writeFileSync(stampFile, JSON.stringify({ apiBaseUrl, downloadBaseUrl, builtFromMs }, null, 2));
  log(`web build done in ${((Date.now() - started) / 1000).toFixed(1)}s`);
}

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Starts the backend and polls about every 100 ms, for up to 30 s, until its state file parses and
 * names the expected port. The caller owns the returned child and must stop it.
 */
async function startStandin(stateDir, logFile) {
  // Only its error output is kept: what it prints on stdout (the control
  // secret, every sign-in code) has no place in a file.
  const errors = openSync(logFile, 'w');
  const child = spawn(
    bin('tsx'),
    [path.join(root, 'corvelle_standin', 'src', 'main.ts'), '--port', String(port), '--web-root', buildDir, '--state-dir', stateDir],
    { cwd: root, stdio: ['ignore', 'ignore', errors], env: { ...process.env, PORT: String(port) } },
  );
  // Null means still running; an exit code of 0 also counts as stopped, hence the comparison with
  // null below.
  let exited = null;
  child.on('exit', (code, signal) => {
    exited = code ?? signal;
  });
  const stateFile = path.join(stateDir, 'standin.json');
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (exited !== null) fail(`the stand-in stopped at start (${exited}); see ${logFile}`);
    if (existsSync(stateFile)) {
      try {
        const info = JSON.parse(readFileSync(stateFile, 'utf8'));
        if (info.port === port) return { child, stateFile };
      } catch {
        // Still being written.
      }
    }
    await sleep(100);
  }
  // Must come before `fail`, whose exit would leave the child running.
  child.kill('SIGTERM');
  fail(`the stand-in did not start within 30 s; see ${logFile}`);
}

/**
 * Asks with SIGTERM and forces with SIGKILL after 5 s, resolving once the child has exited. A
 * child that has already ended resolves at once, as its exit event would not come again; one ended
 * by a signal has a null exitCode, so signalCode is checked too.
 */
function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function main() {
  const started = Date.now();
  const chromiumPath = findChromium();
  mkdirSync(cacheDir, { recursive: true });
  if (buildIsFresh()) log(`reusing the web build in ${path.relative(root, buildDir)}`);
  else await build();

  // A new directory for each run, so the polling cannot pick up a state file from an earlier one.
  const stateDir = mkdtempSync(path.join(os.tmpdir(), 'corvelle-e2e-'));
  const logFile = path.join(cacheDir, 'standin.log');
  const { child, stateFile } = await startStandin(stateDir, logFile);
  log(`stand-in running on port ${port} (errors: ${path.relative(root, logFile)})`);

  const stopAll = async () => {
    await stop(child);
    rmSync(stateDir, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    // The handler is used up by the first signal, so repeating the same signal during the shutdown
    // ends the script immediately.
    process.once(signal, () => {
      void stopAll().then(() => process.exit(130));
    });
  }

  let code = 1;
  try {
    code = await run(bin('jest'), ['-c', path.join(root, 'e2e', 'jest.config.js'), ...process.argv.slice(2)], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_APP_URL: `${downloadBaseUrl}/`,
        E2E_STANDIN_STATE_FILE: stateFile,
        CHROMIUM_PATH: chromiumPath,
      },
    });
  } finally {
    // Runs even if jest could not be spawned, and is awaited because the process exit below would
    // cut the shutdown short.
    await stopAll();
  }
  log(`finished in ${((Date.now() - started) / 1000).toFixed(1)}s`);
  // Passes on jest's own result, so failed tests fail the npm command.
  process.exit(code);
}

main().catch((error) => fail(error instanceof Error ? error.message : String(error)));
