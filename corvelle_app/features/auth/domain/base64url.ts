// A small base64url decoder. The phone's JavaScript engine has neither
// Node's Buffer nor a guaranteed atob, so tokens are decoded by hand.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const valueOf: Readonly<Record<string, number>> = Object.fromEntries([...alphabet].map((c, i) => [c, i]));

/**
 * Decodes base64url text to bytes. The "=" padding that the text's length
 * lacks is added first; text that no padding can complete (a length of one
 * more than a multiple of four), misplaced padding or a character outside the
 * base64url alphabet throws a RangeError.
 */
export function decodeBase64Url(text: string): Uint8Array {
  let padded = text;
  if (padded.length % 4 !== 0) padded += '='.repeat(4 - (padded.length % 4));
  const firstPad = padded.indexOf('=');
  const body = firstPad === -1 ? padded : padded.slice(0, firstPad);
  const padding = padded.length - body.length;
  if (padding > 2 || /[^=]/.test(padded.slice(body.length))) {
    throw new RangeError('invalid base64url padding');
  }
  const bytes = new Uint8Array(Math.floor((body.length * 6) / 8));
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (const c of body) {
    const v = valueOf[c];
    if (v === undefined) throw new RangeError('invalid base64url character');
    buffer = ((buffer << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** Decodes UTF-8 bytes strictly: malformed sequences throw (URIError). */
export function decodeUtf8(bytes: Uint8Array): string {
  let escaped = '';
  for (const b of bytes) escaped += '%' + (b < 16 ? '0' : '') + b.toString(16);
  return decodeURIComponent(escaped);
}
