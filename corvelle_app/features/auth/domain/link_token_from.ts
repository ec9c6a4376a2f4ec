// Sign-in links point at the download site: "https://<download host>/auth/link?token=…".
//
// Links are split by hand rather than with the platform's URL class: the
// phone's URL implementation is a set of loose regular expressions that can
// be fooled about the host (for example by an "@" after a "?" or "#"), and
// the host is exactly what must not be fooled here.

/** The parts of an absolute link, as written (path and query still percent-encoded). */
export interface LinkParts {
  /** Lower case, without the ":". */
  readonly scheme: string;
  /** Lower case, without user info or port. */
  readonly host: string;
  readonly port: string | null;
  readonly path: string;
  readonly query: string | null;
}

const linkPattern = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/s;

/** Splits an absolute "scheme://authority/path?query#fragment" link; null when it is not one. */
export function splitLink(link: string): LinkParts | null {
  const match = linkPattern.exec(link);
  if (!match) return null;
  const [, scheme, authority, path, query] = match;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const portMatch = /^(.*?)(?::(\d*))?$/s.exec(hostAndPort);
  if (!portMatch) return null;
  const host = portMatch[1];
  if (host === '' || /[\s/\\?#@:[\]]/.test(host)) return null;
  return {
    scheme: scheme.toLowerCase(),
    host: host.toLowerCase(),
    port: portMatch[2] === undefined || portMatch[2] === '' ? null : portMatch[2],
    path,
    query: query ?? null,
  };
}

/** The first value of a query key, percent-decoded ("+" as a space); null when absent or undecodable. */
export function queryValue(query: string | null, key: string): string | null {
  if (query === null) return null;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const rawKey = eq === -1 ? pair : pair.slice(0, eq);
    const rawValue = eq === -1 ? '' : pair.slice(eq + 1);
    try {
      if (decodeQueryPart(rawKey) !== key) continue;
      return decodeQueryPart(rawValue);
    } catch {
      return null;
    }
  }
  return null;
}

function decodeQueryPart(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * The one-time token of a sign-in link, or null when the link is not one:
 * the host must equal the download-site host exactly, the path must be
 * exactly "/auth/link" and the query value "token" must be non-empty. The
 * scheme must be "https" too, so that a plain-http link or a custom-scheme
 * link (which any app on the phone can register and send) that merely names
 * the same host can never hand a token to the app.
 */
export function linkTokenFrom(link: string, downloadHost: string): string | null {
  const parts = splitLink(link);
  if (parts === null) return null;
  if (parts.scheme !== 'https') return null;
  if (parts.host !== downloadHost.toLowerCase()) return null;
  if (parts.path !== '/auth/link') return null;
  const token = queryValue(parts.query, 'token');
  return token === null || token === '' ? null : token;
}
