#!/usr/bin/env node
// The one test command: lint, type checks, the jest tiers (node + screens)
// under a time zone with summer time, then the end-to-end runs in Chromium.
import { spawnSync } from 'node:child_process';

const env = { ...process.env, TZ: process.env.TZ ?? 'America/New_York', CI: process.env.CI ?? '1' };

const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['unit and screen tests', 'npx', ['jest', '--ci']],
  ['end-to-end tests', 'npm', ['run', '--silent', 'test:e2e']],
];

const only = process.argv.slice(2);
for (const [name, cmd, args] of steps) {
  if (only.length > 0 && !only.some((o) => name.startsWith(o))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n${name} failed after ${seconds}s`);
    process.exit(result.status ?? 1);
  }
  console.log(`${name} passed in ${seconds}s`);
}
