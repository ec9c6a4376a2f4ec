/*
 * Answers GET and HEAD requests for the update manifest and for files below a web root. A path is
 * decoded, confined to the root and looked up on disk; when no file is found, the index page may
 * be sent instead so the app can do its own routing. Failures come back as plain text replies, not
 * as thrown errors, except when reading a file that was found fails.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import type { Reply } from './reply';
import { jsonReply, textReply } from './reply';

const mimeTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.apk': 'application/vnd.android.package-archive',
};

/**
 * The lookup ignores case, so "App.JS" is served as JavaScript. A name with no extension or an
 * unlisted one gets the generic binary type.
 */
export function mimeTypeFor(filePath: string): string {
  return mimeTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** The update manifest the app reads from "/download/version.json". */
export interface UpdateManifestJson {
  latest: number;
  latestName: string;
  minSupported: number;
  apkUrl: string;
}

/**
 * The download site: the update manifest and the browser build of the app.
 * Paths that name no file fall back to index.html so that the app's own
 * routes (such as the sign-in link "/auth/link?token=…") open the app; a
 * missing file with an extension (a script, an image) is a 404.
 */
export class DownloadSite {
  constructor(
    private readonly webRoot: string | null,
    private readonly manifest: () => Record<string, unknown>,
  ) {}

  async handle(method: string, pathname: string, acceptsHtml: boolean): Promise<Reply> {
    if (method !== 'GET' && method !== 'HEAD') {
      return { ...textReply(405, 'Method not allowed.'), headers: { allow: 'GET, HEAD' } };
    }
    const reply = await this.get(pathname, acceptsHtml);
    // HEAD does all the work of GET, then drops the body but reports the length it would have had.
    return method === 'HEAD' ? { ...reply, body: null, headers: withLength(reply) } : reply;
  }

  private async get(pathname: string, acceptsHtml: boolean): Promise<Reply> {
    // Comes before the web root check, so the manifest is served even without a web build. It is
    // fetched anew per request, so a replaced manifest shows at once.
    if (pathname === '/download/version.json') return jsonReply(200, this.manifest());
    if (this.webRoot === null) {
      return textReply(404, 'No web build is being served. Start the stand-in with a web root.');
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return textReply(400, 'Bad path.');
    }
    // Node's file functions refuse a path with a NUL character, so it is answered as a bad path
    // here.
    if (decoded.includes('\0')) return textReply(400, 'Bad path.');
    const root = path.resolve(this.webRoot);
    // Working on the decoded path means "%2e%2e" is treated as "..". The added slash makes
    // normalize drop steps above the top: "/../x" becomes "/x". The leading dot then keeps it
    // relative, because resolve would otherwise take "/x" as absolute and discard the root.
    const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
    // The separator matters: with root "/srv/web", a plain prefix test would also accept
    // "/srv/web2".
    if (target !== root && !target.startsWith(root + path.sep)) return textReply(404, 'Not found.');

    const file = await this.existingFile(target);
    if (file !== null) return this.fileReply(file);
    const lastSegment = decoded.slice(decoded.lastIndexOf('/') + 1);
    // "/auth/link" has no dot in its last segment and gets the index page. A missing "/a.js" gets
    // it only if the request accepts HTML, as a page navigation does.
    if (!lastSegment.includes('.') || acceptsHtml) {
      const index = await this.existingFile(path.join(root, 'index.html'));
      if (index !== null) return this.fileReply(index);
    }
    return textReply(404, 'Not found.');
  }

  /**
   * Resolves to the path to send: the file itself, or index.html inside a directory. A failed stat
   * counts as absent and gives null.
   */
  private async existingFile(target: string): Promise<string | null> {
    try {
      const info = await stat(target);
      if (info.isFile()) return target;
      if (info.isDirectory()) {
        const index = path.join(target, 'index.html');
        const indexInfo = await stat(index).catch(() => null);
        return indexInfo?.isFile() ? index : null;
      }
    } catch {
      // Not there.
    }
    return null;
  }

  private async fileReply(file: string): Promise<Reply> {
    const body = await readFile(file);
    const isHtml = path.extname(file).toLowerCase() === '.html';
    return {
      status: 200,
      headers: {
        'content-type': mimeTypeFor(file),
        // The HTML names the hashed bundles; it must never be cached past a rebuild.
        'cache-control': isHtml ? 'no-cache' : 'public, max-age=300',
        'x-content-type-options': 'nosniff',
      },
      body,
    };
  }
}

function withLength(reply: Reply): Record<string, string> {
  return { ...reply.headers, 'content-length': String(reply.body?.length ?? 0) };
}
