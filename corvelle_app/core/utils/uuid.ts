/**
 * Random version-4 UUIDs in text form. Node and browsers have
 * crypto.randomUUID (browsers only in secure contexts, so there is a fallback
 * over getRandomValues); the phone uses uuid.native.ts.
 */
function uuidFromRandomBytes(bytes: Uint8Array): string {
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function newUuid(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  if (typeof c?.getRandomValues === 'function') return uuidFromRandomBytes(c.getRandomValues(new Uint8Array(16)));
  throw new Error('No secure random source for UUIDs');
}
