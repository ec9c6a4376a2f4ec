/*
 * Runs one HTTPS server on which two host names share a port: the REST API with its control
 * routes, and the download site. `startStandin` makes the certificates, binds the port, builds the
 * state and the site from the port it got, and returns a handle that can stop it all. `onRequest`
 * picks the host from the Host header, passes control paths to their own handler, and takes other
 * requests through authentication, body reading, faults, routing, journal and writing. The
 * handlers are closures over variables that are filled in only after the port is bound, so they
 * answer 503 until then.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Agent } from 'node:https';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { ApiRequest } from './api_routes';
import { handleApi } from './api_routes';
import { ApiError, badRequest, payloadTooLarge } from './api_error';
import { generateCertificates } from './certificates';
import { controlPrefix, controlSecretHeader, handleControl } from './control_routes';
import type { UpdateManifestJson } from './download_site';
import { DownloadSite } from './download_site';
import type { Fault, StandinHostKind } from './fault_injector';
import type { MailListener } from './mail_outbox';
import type { Reply } from './reply';
import { emptyReply, errorReply, jsonReply, textReply } from './reply';
import { redactAuthorization, redactPath } from './request_journal';
import { createStandinAgent } from './standin_agent';
import { StandinControl } from './standin_control';
import type { StandinStateFile } from './standin_control';
import { StandinState } from './standin_state';

export interface StandinOptions {
  /** Port on the loopback address; 0 (the default) picks a free one. */
  port?: number;
  /** Address to listen on; loopback unless given. */
  bindAddress?: string;
  /** Directory with the browser build of the app (index.html and its bundles); nothing is served without it. */
  webRoot?: string | null;
  /**
   * Both names are lower-cased and put into the certificate. The API name must begin with "api.",
   * or `startStandin` throws.
   */
  hosts?: { api?: string; download?: string };
  /** Where the certificates and "standin.json" go; a new temporary directory (removed on stop) unless given. */
  stateDir?: string;
  /** The secret that control requests must carry; random unless given. */
  controlSecret?: string;
  /** Values of the update manifest at start and after a reset. */
  manifest?: Partial<UpdateManifestJson>;
  /** Browser origins allowed to call the API besides the download site's (for example a dev server). */
  extraCorsOrigins?: string[];
  /** Called with each sign-in mail as it is "sent". */
  onMail?: MailListener;
  /** Called when a handler fails unexpectedly (the request is answered 500). */
  onError?: (error: unknown) => void;
}

export interface Standin {
  /**
   * The port really bound, which differs from the option when that was 0.
   */
  readonly port: number;
  /** "https://api.localhost:PORT" */
  readonly apiBaseUrl: string;
  /** "https://dl.localhost:PORT" */
  readonly downloadBaseUrl: string;
  readonly caPem: string;
  /** The CA certificate written to the state directory. */
  readonly caFile: string;
  /**
   * Deleted by `stop` only when it was made here; a directory the caller named is left in place.
   */
  readonly stateDir: string;
  readonly controlSecret: string;
  /** Base64 SHA-256 of the server key (Chromium: --ignore-certificate-errors-spki-list). */
  readonly spkiSha256: string;
  /** Trusts the CA and resolves "*.localhost"; use it (or `createAgent`) for every node client. */
  readonly httpsAgent: Agent;
  readonly control: StandinControl;
  /**
   * `stop` destroys only `httpsAgent`, so an agent made here is the caller's to destroy.
   */
  createAgent(options?: { keepAlive?: boolean }): Agent;
  /**
   * Repeated calls return the same promise, so the shutdown runs once.
   */
  stop(): Promise<void>;
}

/**
 * Sent only in the answer to a preflight; headers that depend on the origin are set per request in
 * `onRequest`. The max age is in seconds, so browsers may reuse the answer for up to ten minutes.
 */
const corsHeaders = {
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-max-age': '600',
};

function baseUrl(host: string, port: number): string {
  return port === 443 ? `https://${host}` : `https://${host}:${port}`;
}

/**
 * Drops the port and lower-cases: "API.localhost:8443" gives "api.localhost" and "[::1]:8443"
 * gives "[::1]". An IPv6 address without brackets does not match and gives null, which `onRequest`
 * answers like an unknown host.
 */
function hostName(header: string | undefined): string | null {
  if (header === undefined) return null;
  const m = /^(\[[^\]]+\]|[^:]+)(?::\d+)?$/.exec(header.trim());
  return m === null ? null : m[1].toLowerCase();
}

/**
 * The "::ffff:127." form is how an IPv4 loopback client appears on a dual-stack IPv6 socket.
 */
function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. A
 * missing or repeated header that is not a single string is refused.
 */
function sameSecret(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * When `tooLarge` is set, `bytes` is empty and must not be taken for an empty body.
 */
interface Body {
  bytes: Buffer;
  tooLarge: boolean;
}

/**
 * Resolves once the whole body has arrived, even when it is over the limit; the caller decides
 * what an oversized body means. Rejects when the client breaks off.
 */
function readBody(req: IncomingMessage, maxBytes: number): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      // Dropped chunks count too, so the size never falls back under the limit. With a limit of
      // 10, chunks of 6 and 5 bytes make 11: the first is discarded and the second is not kept.
      size += chunk.length;
      if (size > maxBytes) {
        // Keep reading so the client sees our answer rather than a reset, but stop keeping it.
        tooLarge = true;
        chunks.length = 0;
      } else if (!tooLarge) {
        chunks.push(chunk);
      }
    });
    req.on('end', () => resolve({ bytes: tooLarge ? Buffer.alloc(0) : Buffer.concat(chunks), tooLarge }));
    req.on('error', reject);
    // 'close' also follows a normal end, where `complete` is true. Without this check a request
    // cut off halfway could leave the promise pending.
    req.on('close', () => {
      if (!req.complete) reject(new Error('request aborted'));
    });
  });
}

/**
 * An empty body gives undefined, which stays distinct from a body holding the JSON value null.
 * Malformed text throws an error that the callers' catch turns into a reply.
 */
function parseJson(bytes: Buffer): unknown {
  if (bytes.length === 0) return undefined;
  try {
    return JSON.parse(bytes.toString('utf8')) as unknown;
  } catch {
    throw badRequest('The body is not valid JSON.');
  }
}

/**
 * The caller checks that `status` is not null first, which the cast relies on. A string body goes
 * out as plain text, so a fault can answer with something that is not JSON.
 */
function faultReply(fault: Fault): Reply {
  const status = fault.status as number;
  if (fault.body === undefined || fault.body === null) return emptyReply(status);
  if (typeof fault.body === 'string') return textReply(status, fault.body);
  return jsonReply(status, fault.body);
}

/**
 * An ApiError is an expected answer and is not reported. Other errors go to `onError`, while the
 * client gets a fixed text without the details.
 */
function errorToReply(error: unknown, onError: (error: unknown) => void): Reply {
  if (error instanceof ApiError) return errorReply(error.status, error.code, error.message, { ...error.headers });
  onError(error);
  return errorReply(500, 'server_error', 'Internal error.');
}

/**
 * `extraHeaders` wins over the reply's own headers. Names must be lower case for the
 * content-length lookup to find one already set. The length is that of the buffer, so it counts
 * bytes and not characters.
 */
function write(res: ServerResponse, reply: Reply, extraHeaders: Record<string, string>): void {
  if (res.destroyed) return;
  const headers: Record<string, string> = { ...reply.headers, ...extraHeaders };
  if (reply.body !== null && headers['content-length'] === undefined) {
    headers['content-length'] = String(reply.body.length);
  }
  res.writeHead(reply.status, headers);
  res.end(reply.body ?? undefined);
}

function defaultOnError(error: unknown): void {
  // Only the message: a request's headers and body may hold credentials.
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  process.stderr.write(`standin: request handler failed: ${message}\n`);
}

/** Starts the stand-in backend: the REST API host and the download-site host on one loopback HTTPS port. */
export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  // Lower-cased because `hostName` lower-cases the Host header before the two are compared.
  const apiHost = (options.hosts?.api ?? 'api.localhost').toLowerCase();
  const downloadHost = (options.hosts?.download ?? 'dl.localhost').toLowerCase();
  if (!apiHost.startsWith('api.')) throw new Error(`the API host must begin with "api.": ${apiHost}`);
  const onError = options.onError ?? defaultOnError;
  // 24 random bytes become 32 base64url characters, which need no escaping in a header.
  const controlSecret = options.controlSecret ?? randomBytes(24).toString('base64url');

  // Remembered for `stop`, which may delete only a directory created here.
  const ownsStateDir = options.stateDir === undefined;
  const stateDir = options.stateDir ?? (await mkdtemp(path.join(os.tmpdir(), 'corvelle-standin-')));
  await mkdir(stateDir, { recursive: true });
  const certs = await generateCertificates([apiHost, downloadHost, 'localhost', '127.0.0.1']);
  const caFile = path.join(stateDir, 'ca.pem');
  await writeFile(caFile, certs.caPem);
  await writeFile(path.join(stateDir, 'server.pem'), certs.certPem);
  await writeFile(path.join(stateDir, 'server-key.pem'), certs.keyPem, { mode: 0o600 });

  // Manifest URL and allowed origins contain the port, which is unknown until the server listens.
  // These therefore start empty, and `onRequest` answers 503 while `state` or `site` is null.
  let state: StandinState | null = null;
  let site: DownloadSite | null = null;
  let allowedOrigins = new Set<string>();
  let downloadBaseUrl = '';
  // Holds the release function of each fault delay still waiting, so that `stop` can end the waits
  // early.
  const pendingDelays = new Set<() => void>();

  const delay = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      // Called by the timer or by `stop`, whichever comes first; it clears the timer and removes
      // itself, so the set holds only waits still running. It can use `timer` before its
      // declaration because it runs only later.
      const done = (): void => {
        clearTimeout(timer);
        pendingDelays.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      pendingDelays.add(done);
    });

  // Control requests skip authentication, faults and the journal, so an injected fault cannot
  // block the call that would remove it.
  const handleControlRequest = async (req: IncomingMessage, res: ServerResponse, s: StandinState, url: URL) => {
    // Both conditions must hold, and they are checked before the body is read.
    if (!isLoopback(req.socket.remoteAddress) || !sameSecret(req.headers[controlSecretHeader], controlSecret)) {
      write(res, errorReply(403, 'forbidden', 'Control requests need the control secret, from loopback.'), {});
      return;
    }
    let reply: Reply;
    try {
      const body = await readBody(req, 64 * 1024 * 1024);
      reply = handleControl(
        { state: s, linkUrl: (token) => `${downloadBaseUrl}/auth/link?token=${encodeURIComponent(token)}` },
        { method: req.method ?? 'GET', pathname: url.pathname, query: url.searchParams, body: parseJson(body.bytes) },
      );
    } catch (error) {
      reply = errorToReply(error, onError);
    }
    write(res, reply, {});
  };

  const onRequest = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const s = state;
    if (s === null || site === null) {
      write(res, textReply(503, 'Starting.'), {});
      return;
    }
    const name = hostName(req.headers.host);
    const host: StandinHostKind | null = name === apiHost ? 'api' : name === downloadHost ? 'download' : null;
    if (host === null) {
      write(res, textReply(421, `Unknown host. Use ${apiHost} or ${downloadHost}.`), {});
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    const rawPath = req.url ?? '/';
    // The base is needed only because `req.url` is a bare path; the code uses just the path and
    // query of the result.
    const url = new URL(rawPath, 'https://standin.invalid');
    if (host === 'api' && url.pathname.startsWith(controlPrefix)) {
      await handleControlRequest(req, res, s, url);
      return;
    }

    // Taken before the body is read and before any fault delay, so `durationMs` includes both.
    const arrived = Date.now();
    const authorization = req.headers.authorization;
    // Done before the fault is applied, so the journal can name the account even for a request
    // that is then dropped.
    const principal = host === 'api' ? s.auth.authenticate(authorization) : null;
    let fault: Fault | null = null;
    // Reads `fault` when called, not when defined, so it records the fault taken further down. A
    // null status means that no answer was sent.
    const journal = (status: number | null): void =>
      s.journal.add({
        time: new Date(arrived).toISOString(),
        host,
        method,
        path: redactPath(rawPath),
        status,
        durationMs: Date.now() - arrived,
        authorization: redactAuthorization(authorization),
        account: principal?.account.email ?? null,
        faultId: fault?.id ?? null,
      });

    const origin = req.headers.origin;
    const cors: Record<string, string> = {};
    // The origin is echoed only when it is on the list. Retry-After must be exposed, or a script
    // on another origin could not read it.
    if (host === 'api' && origin !== undefined && allowedOrigins.has(origin)) {
      cors['access-control-allow-origin'] = origin;
      cors['access-control-expose-headers'] = 'Retry-After';
    }
    // Set even without an Origin header, because the answer differs by origin and a cache must not
    // reuse one origin's answer for another.
    if (host === 'api') cors.vary = 'Origin';

    let reply: Reply | null = null;
    try {
      const body = await readBody(req, s.settings.limits.maxBodyBytes);
      // Taken only after the whole body has arrived, so an upload that breaks off uses up no
      // fault.
      fault = s.faults.take(host, method, url.pathname);
      if (fault !== null) {
        if (fault.delayMs > 0) await delay(fault.delayMs);
        // Dropped before routing, so the request has no effect on the records. With 'after',
        // further down, the handler has done its work and only the answer is lost, which lets a
        // client's retry be tested.
        if (fault.drop === 'before') {
          journal(null);
          req.socket.destroy();
          return;
        }
        // A reply set here skips every later routing step, so the real handler does not run.
        if (fault.status !== null) reply = faultReply(fault);
      }
      // Preflights come after the fault step, so a fault can hit them too. A listed origin gets
      // 204 with the CORS headers, an unlisted one 403, and a request without Origin a plain Allow
      // list.
      if (reply === null && host === 'api' && method === 'OPTIONS') {
        reply =
          origin !== undefined && !allowedOrigins.has(origin)
            ? textReply(403, 'Origin not allowed.')
            : emptyReply(204, origin === undefined ? { allow: 'GET, POST, PUT, DELETE, OPTIONS' } : corsHeaders);
      }
      if (reply === null && host === 'api') {
        // Turns handler errors into replies here, which leaves the outer catch with failures of
        // reading, waiting or the download site.
        try {
          if (body.tooLarge) throw payloadTooLarge(`Request bodies may be at most ${s.settings.limits.maxBodyBytes} bytes.`);
          reply = handleApiHost(s, { method, pathname: url.pathname, query: url.searchParams, principal }, body.bytes);
        } catch (error) {
          reply = errorToReply(error, onError);
        }
      }
      // Only the download host gets this far without a reply, since the API branch above sets one
      // in each case. The last argument tells the site whether the client accepts HTML.
      if (reply === null) {
        reply = await site.handle(method, url.pathname, (req.headers.accept ?? '').includes('text/html'));
      }
    } catch (error) {
      // The client went away while sending, or reading the web root failed.
      if (req.destroyed || res.destroyed) {
        journal(null);
        return;
      }
      reply = errorToReply(error, onError);
    }
    if (fault?.drop === 'after') {
      journal(null);
      req.socket.destroy();
      return;
    }
    // Recorded before the answer is written, so a client that has its answer can already find the
    // request in the journal.
    journal(reply.status);
    // The CORS headers go on error and fault replies too; without them a browser would hide the
    // status and body from the app.
    write(res, reply, { ...cors, 'x-content-type-options': 'nosniff' });
  };

  // The body is parsed only after the path check, so an unknown path gives 404 even with malformed
  // JSON. What this throws is caught in `onRequest`.
  const handleApiHost = (s: StandinState, req: Omit<ApiRequest, 'body'>, bytes: Buffer): Reply => {
    if (req.pathname === '/' && req.method === 'GET') {
      return textReply(
        200,
        `Corvelle stand-in API. If your browser asked about the certificate, it is now accepted for this host.\n` +
          `Open the app at ${downloadBaseUrl}/\n`,
      );
    }
    if (!req.pathname.startsWith('/v1/')) throw new ApiError(404, 'not_found', 'Not found.');
    return handleApi(s, { ...req, body: parseJson(bytes) });
  };

  const server = createServer({ key: certs.keyPem, cert: certs.certPem }, (req, res) => {
    // The server does not await the handler, so a rejection must be caught here or it would go
    // unhandled. Once headers are out, a second answer is no longer possible.
    onRequest(req, res).catch((error: unknown) => {
      onError(error);
      if (!res.headersSent) write(res, errorReply(500, 'server_error', 'Internal error.'), {});
    });
  });
  // A browser that does not trust the certificate aborts the handshake; that is not our failure.
  server.on('tlsClientError', () => {});

  // A failed listen, such as on a port in use, is reported by an 'error' event and not by the
  // callback. The listener turns it into a rejection and is removed once the port is bound.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.bindAddress ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Asked of the server because port 0 lets the system choose.
  const port = (server.address() as AddressInfo).port;
  const apiBaseUrl = baseUrl(apiHost, port);
  downloadBaseUrl = baseUrl(downloadHost, port);
  allowedOrigins = new Set([downloadBaseUrl, ...(options.extraCorsOrigins ?? [])]);
  // Needs `downloadBaseUrl` to be set already, for the APK address. The caller's manifest values
  // are spread last and replace these defaults one by one.
  state = new StandinState({
    latest: 1,
    latestName: '0.1.0',
    minSupported: 1,
    apkUrl: `${downloadBaseUrl}/download/corvelle.apk`,
    ...options.manifest,
  });
  if (options.onMail !== undefined) state.outbox.onMail(options.onMail);
  // A constant that is never null for the closure below, which reads the manifest on each call and
  // so serves later changes to it.
  const liveState = state;
  site = new DownloadSite(options.webRoot ?? null, () => liveState.manifest);

  const stateFile: StandinStateFile = {
    port,
    apiBaseUrl,
    downloadBaseUrl,
    caFile,
    controlSecret,
    spkiSha256: certs.spkiSha256,
    pid: process.pid,
  };
  const stateFilePath = path.join(stateDir, 'standin.json');
  await writeFile(stateFilePath, JSON.stringify(stateFile, null, 2), { mode: 0o600 });
  // The mode given to writeFile counts only when the file is created. In a reused directory the
  // old file keeps its mode, so it is set again, as the file holds the control secret.
  await chmod(stateFilePath, 0o600);

  const httpsAgent = createStandinAgent(certs.caPem);
  let stopped: Promise<void> | null = null;

  return {
    port,
    apiBaseUrl,
    downloadBaseUrl,
    caPem: certs.caPem,
    caFile,
    stateDir,
    controlSecret,
    spkiSha256: certs.spkiSha256,
    httpsAgent,
    control: new StandinControl(apiBaseUrl, controlSecret, httpsAgent),
    createAgent: (agentOptions) => createStandinAgent(certs.caPem, agentOptions),
    stop: () => {
      // `??=` starts the shutdown on the first call and hands its promise to later ones.
      stopped ??= (async () => {
        // Works on a copy, since each release removes itself from the set.
        for (const release of [...pendingDelays]) release();
        // Closing first refuses new connections; ending the open ones then lets the close callback
        // fire. Without that, a kept-alive connection could hold `closed` back.
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        await closed;
        httpsAgent.destroy();
        if (ownsStateDir) await rm(stateDir, { recursive: true, force: true });
      })();
      return stopped;
    },
  };
}
