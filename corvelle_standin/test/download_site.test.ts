import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import os from 'node:os';
import path from 'node:path';

import type { Standin } from '../src/index';
import { httpsJson, StandinControl, startStandin } from '../src/index';
import { apiCaller } from './standin_test_helpers';

let webRoot: string;
let standin: Standin;

interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves for whatever status the server sends, so a 404 or 403 is a normal result; it rejects
 * only on a request error. The agent is read from standin at call time, so this works only once
 * beforeAll has finished.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, agent: standin.httpsAgent, headers }, (res) => {
      // Chunks are joined as buffers, never as strings, so binary files survive intact. The data
      // listener is needed even for HEAD and 204 answers: without a consumer the stream would not
      // reach its end event and the promise would stay pending.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const indexHtml = '<!doctype html><title>Corvelle</title><div id="root"></div>';
const wasmBytes = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

beforeAll(async () => {
  webRoot = await mkdtemp(path.join(os.tmpdir(), 'standin-web-'));
  await mkdir(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
  await mkdir(path.join(webRoot, 'assets'), { recursive: true });
  await writeFile(path.join(webRoot, 'index.html'), indexHtml);
  await writeFile(path.join(webRoot, '_expo/static/js/web/entry-abc123.js'), 'console.log("app")');
  await writeFile(path.join(webRoot, 'assets/sql-wasm.wasm'), wasmBytes);
  // Lies beside webRoot in the temporary directory, one level above the served files, as the
  // target for the path tests below.
  await writeFile(path.join(os.tmpdir(), 'standin-outside.txt'), 'outside');
  standin = await startStandin({ webRoot });
});
afterAll(async () => {
  // The server stops before its web root is deleted, so it is not left serving from a directory
  // that is disappearing.
  await standin.stop();
  await rm(webRoot, { recursive: true, force: true });
  await rm(path.join(os.tmpdir(), 'standin-outside.txt'), { force: true });
});
// Returning the promise makes Jest wait for the reset, so a manifest or fault set by one test does
// not reach the next.
beforeEach(() => standin.control.reset());

describe('the download site', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', indexHtml],
    ['/_expo/static/js/web/entry-abc123.js', 'text/javascript; charset=utf-8', 'console.log("app")'],
  ])('%s is served as %s', async (urlPath, type, body) => {
    const res = await get(`${standin.downloadBaseUrl}${urlPath}`);
    expect([res.status, res.headers['content-type'], res.body.toString()]).toEqual([200, type, body]);
  });

  test('WebAssembly is served as application/wasm, byte for byte', async () => {
    const res = await get(`${standin.downloadBaseUrl}/assets/sql-wasm.wasm`);
    expect(res.headers['content-type']).toBe('application/wasm');
    // Compared as buffers, because turning the body into text could hide a changed byte.
    expect(res.body.equals(wasmBytes)).toBe(true);
  });

  // These paths name no file in webRoot, and the request says it accepts HTML. The first shows
  // that a query string does not disturb the fallback.
  test.each(['/auth/link?token=abc', '/settings', '/practitioner/clients/42'])(
    'the app route %s falls back to index.html',
    async (urlPath) => {
      const res = await get(`${standin.downloadBaseUrl}${urlPath}`, { accept: 'text/html' });
      expect([res.status, res.body.toString()]).toEqual([200, indexHtml]);
    },
  );

  test('a missing asset is a 404, not the app', async () => {
    const res = await get(`${standin.downloadBaseUrl}/_expo/static/js/web/missing.js`);
    expect(res.status).toBe(404);
  });

  // The URL parser in request() resolves the first two to /standin-outside.txt before sending. The
  // third keeps its encoded slashes: decoded, it means webRoot/assets/../../standin-outside.txt,
  // which is the file in the temporary directory.
  test.each(['/../standin-outside.txt', '/%2e%2e/standin-outside.txt', '/assets/..%2f..%2fstandin-outside.txt'])(
    'a path outside the web root (%s) is never served',
    async (urlPath) => {
      const res = await get(`${standin.downloadBaseUrl}${urlPath}`);
      // The status is left open. The word is also part of the file name, so an error body that
      // repeated the requested path would fail here too.
      expect(res.body.toString()).not.toContain('outside');
    },
  );

  test('HEAD answers the headers without a body', async () => {
    const res = await get(`${standin.downloadBaseUrl}/`, {}, 'HEAD');
    // The character count can stand for content-length because indexHtml is plain ASCII, one byte
    // per character.
    expect([res.status, res.headers['content-length'], res.body.length]).toEqual([200, String(indexHtml.length), 0]);
  });

  test('the update manifest has its four values and follows the control interface', async () => {
    const first = await httpsJson(`${standin.downloadBaseUrl}/download/version.json`, { agent: standin.httpsAgent });
    expect(first.body).toEqual({
      latest: 1,
      latestName: '0.1.0',
      minSupported: 1,
      apkUrl: `${standin.downloadBaseUrl}/download/corvelle.apk`,
    });
    // minSupported is given as a string on purpose of the comparison below: it must come back as
    // '40', not as the number 40.
    await standin.control.setManifest({ latest: 42, latestName: '1.4.0', minSupported: '40' });
    const second = await httpsJson(`${standin.downloadBaseUrl}/download/version.json`, { agent: standin.httpsAgent });
    expect(second.body).toMatchObject({ latest: 42, latestName: '1.4.0', minSupported: '40' });
  });
});

describe('CORS on the API host', () => {
  test('a preflight from the download site is allowed for Authorization and Content-Type', async () => {
    const res = await get(
      `${standin.apiBaseUrl}/v1/session-logs/s-1`,
      {
        origin: standin.downloadBaseUrl,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
      'OPTIONS',
    );
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(standin.downloadBaseUrl);
    // Methods may come in any order and with extras, so they are split and matched as a subset.
    // The allowed headers are compared as one string, so their order and separator count; only
    // letter case is ignored.
    expect(String(res.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(
      expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE']),
    );
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toBe('authorization, content-type');
  });

  test('answers, errors and faults carry the allow-origin header for the download site', async () => {
    const call = apiCaller(standin);
    const headers = { origin: standin.downloadBaseUrl };
    // The fault names one path and fires once, so it can only hit the refresh call, however the
    // three parallel requests interleave. Promise.all keeps the replies in call order: a 200, a
    // 401 for the missing token and the injected 503.
    await standin.control.addFault({ path: '/v1/auth/refresh', status: 503, times: 1 });
    const replies = await Promise.all([
      call('POST', '/v1/auth/start', { body: { email: 'client@corvelle.test' }, headers }),
      call('GET', '/v1/profile', { headers }),
      call('POST', '/v1/auth/refresh', { body: {}, headers }),
    ]);
    expect(replies.map((r) => [r.status, r.headers['access-control-allow-origin']])).toEqual([
      [200, standin.downloadBaseUrl],
      [401, standin.downloadBaseUrl],
      [503, standin.downloadBaseUrl],
    ]);
  });

  test('another origin gets no allow-origin header and its preflight is refused', async () => {
    const evil = 'https://evil.localhost';
    const preflight = await get(
      `${standin.apiBaseUrl}/v1/profile`,
      { origin: evil, 'access-control-request-method': 'GET' },
      'OPTIONS',
    );
    expect(preflight.status).toBe(403);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // A plain request is checked for the header alone; without it a browser withholds the answer
    // from the calling page.
    const plain = await get(`${standin.apiBaseUrl}/v1/profile`, { origin: evil });
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('state file', () => {
  test('a control client can connect from the standin.json in the state directory', async () => {
    const control = await StandinControl.fromStateFile(path.join(standin.stateDir, 'standin.json'));
    // Set through the new client and read through the original one, which shows that both steer
    // the same server.
    await control.setManifest({ latest: 7 });
    expect((await standin.control.manifest()).latest).toBe(7);
  });
});
