// Command-line entry: `npm run start -w corvelle_standin -- --port 8443 --web-root ../corvelle_app/dist`.
// Flags win over the environment (PORT, CORVELLE_WEB_ROOT, STANDIN_STATE_DIR, STANDIN_CONTROL_SECRET).
import path from 'node:path';
import { parseArgs } from 'node:util';

import { seededAccounts } from './account_directory';
import { startStandin } from './standin';

/**
 * Only builds the text; `main` prints it for --help. The defaults named here are set elsewhere,
 * 8443 in `main` and the host names in `startStandin`, so a changed default must be changed in
 * both places.
 */
function usage(): string {
  return [
    'Usage: tsx src/main.ts [options]',
    '  --port <n>            port on 127.0.0.1 (env PORT; default 8443; 0 picks one)',
    '  --web-root <dir>      browser build to serve on the download host (env CORVELLE_WEB_ROOT)',
    '  --state-dir <dir>     where the CA and standin.json are written (env STANDIN_STATE_DIR; default a temp dir)',
    '  --api-host <name>     API host name (default api.localhost)',
    '  --download-host <name> download-site host name (default dl.localhost)',
    '  --cors-origin <url>   another browser origin allowed to call the API (repeatable)',
    '  --control-secret <s>  control secret (env STANDIN_CONTROL_SECRET; default random)',
  ].join('\n');
}

/**
 * Settles as soon as the server runs and the banner is printed; the listening server then keeps
 * the process alive until a signal reaches `stop`. Failures on the way are thrown to the catch at
 * the bottom.
 */
async function main(): Promise<void> {
  // parseArgs is strict by default, so an unknown flag or a stray positional argument throws
  // before anything is started.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'web-root': { type: 'string' },
      'state-dir': { type: 'string' },
      'api-host': { type: 'string' },
      'download-host': { type: 'string' },
      'cors-origin': { type: 'string', multiple: true },
      'control-secret': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    process.stdout.write(`${usage()}\n`);
    return;
  }
  // `??` passes over missing values only, so a PORT that is set but empty still counts: Number('')
  // is 0, which asks for a free port.
  const portText = values.port ?? process.env.PORT ?? '8443';
  const port = Number(portText);
  // "abc" gives NaN and "80.5" a fraction, and isInteger refuses both; "70000" fails the range. 0
  // stays valid.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${portText}`);
  const webRootArg = values['web-root'] ?? process.env.CORVELLE_WEB_ROOT;
  const stateDirArg = values['state-dir'] ?? process.env.STANDIN_STATE_DIR;

  const standin = await startStandin({
    port,
    webRoot: webRootArg === undefined ? null : path.resolve(webRootArg),
    stateDir: stateDirArg === undefined ? undefined : path.resolve(stateDirArg),
    hosts: { api: values['api-host'], download: values['download-host'] },
    extraCorsOrigins: values['cors-origin'],
    controlSecret: values['control-secret'] ?? process.env.STANDIN_CONTROL_SECRET,
    // Runs inside the outbox's `send`, so the code appears while the sign-in request is still
    // being handled.
    onMail: (mail) => {
      // This is the e-mail the real service would send; showing the code is the point of the demo.
      process.stdout.write(`\n  ✉  Sign-in code for ${mail.to}: ${mail.code}  (valid until ${mail.expiresAt})\n\n`);
    },
  });

  // An entry is null when its line does not apply, while an empty string is a wanted blank line.
  // The filter below therefore tests for null and not for falsiness.
  const lines = [
    '',
    'Corvelle stand-in backend is running.',
    '',
    `  Open the app:      ${standin.downloadBaseUrl}/`,
    `  API:               ${standin.apiBaseUrl}`,
    `  Update manifest:   ${standin.downloadBaseUrl}/download/version.json`,
    webRootArg === undefined ? '  (no web root given: the download host serves only the manifest)' : null,
    '',
    '  Accounts (sign in with the e-mailed code, which is printed here):',
    ...seededAccounts.map(
      (a) => `    ${a.email.padEnd(28)} ${a.displayName.padEnd(20)} ${a.role}${a.approved ? '' : ' (not approved: no code is sent)'}`,
    ),
    '',
    '  The certificate is made by a fresh development CA at every start. Either:',
    `    - trust the CA file ${standin.caFile} for this run (its key is never stored), or`,
    `    - open ${standin.apiBaseUrl}/ and ${standin.downloadBaseUrl}/ once and accept the warning on both, or`,
    '    - start Chromium for this run with:',
    `        chromium --user-data-dir=${path.join(standin.stateDir, 'chromium-profile')} \\`,
    `          --ignore-certificate-errors-spki-list=${standin.spkiSha256} ${standin.downloadBaseUrl}/`,
    '',
    `  Control interface: ${standin.apiBaseUrl}/__control/… with header x-standin-control (see ${path.join(
      standin.stateDir,
      'standin.json',
    )})`,
    `  Control secret:    ${standin.controlSecret}`,
    '',
    'Press Ctrl+C to stop.',
    '',
  ];
  process.stdout.write(lines.filter((l) => l !== null).join('\n'));

  let stopping = false;
  // The first signal starts the shutdown and later ones are ignored. Having a handler turns off
  // node's own exit on the signal, so the process ends only when `standin.stop()` settles: code 0
  // on success, 1 on failure.
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    standin.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Installed after startup, so a signal that comes earlier still has node's default effect and
  // ends the process at once.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad arguments, a refused port and a failed start all end here as one line on stderr, without a
// stack trace, and exit code 1.
main().catch((error: unknown) => {
  process.stderr.write(`standin: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
