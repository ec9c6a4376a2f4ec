/*
 * Checks how a session is stored and restored over two backing stores: a mocked expo-secure-store
 * and a fake local storage. Reading is lenient, so missing, malformed or unreadable data gives
 * null, whereas failures to write or clear reach the caller. The mock's contents are emptied
 * before each test; the fake local storage is installed only for its own group.
 */
import * as SecureStore from 'expo-secure-store';

import { SessionTokens } from '../domain/session_tokens';
import { createPlatformTokenStore } from './platform_token_store';
import { platformSecureStore as browserSecureStore } from './platform_secure_store.web';
import { SecureTokenStore, sessionStorageKey } from './secure_token_store';

// The phone's secure store, replaced by an in-memory map with the library's API.
jest.mock('expo-secure-store', () => {
  // Created inside the factory because Jest hoists `jest.mock` above the imports, before outer
  // constants are set. It is exposed as `__values` so that tests can seed and inspect it.
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

const mocked = SecureStore as jest.Mocked<typeof SecureStore> & { __values: Map<string, string> };
const tokens = new SessionTokens({ accessToken: 'a.b.c', refreshToken: 'r-1', displayName: 'Casey Client' });

beforeEach(() => {
  // `clearAllMocks` forgets recorded calls but not the map's contents, so both steps are needed.
  mocked.__values.clear();
  jest.clearAllMocks();
});

describe('SecureTokenStore over expo-secure-store', () => {
  test('writes the JSON text under "corvelle_session", reads it back and clears it', async () => {
    const store = createPlatformTokenStore();
    await store.write(tokens);
    expect(sessionStorageKey).toBe('corvelle_session');
    // Compares the exact text, so a renamed or reordered field fails here.
    expect(mocked.__values.get('corvelle_session')).toBe(
      '{"accessToken":"a.b.c","refreshToken":"r-1","displayName":"Casey Client"}',
    );
    // `read` builds a new object, hence `equals` instead of identity; a null result gives
    // undefined and fails too.
    expect((await store.read())?.equals(tokens)).toBe(true);
    await store.clear();
    expect(mocked.__values.has('corvelle_session')).toBe(false);
    expect(await store.read()).toBeNull();
  });

  // The rows move from no text, through text that does not parse and JSON of the wrong shape, to
  // objects with a missing field or a number (7) where text belongs.
  test.each([
    ['nothing stored', null],
    ['the empty text', ''],
    ['text that is not JSON', '{"accessToken":'],
    ['JSON that is not an object', '["a.b.c","r-1","Casey"]'],
    ['JSON null', 'null'],
    ['an object without "displayName"', '{"accessToken":"a.b.c","refreshToken":"r-1"}'],
    ['a field of another type', '{"accessToken":"a.b.c","refreshToken":7,"displayName":"Casey"}'],
  ])('reads %s as no session', async (_what, stored) => {
    if (stored !== null) mocked.__values.set('corvelle_session', stored);
    await expect(createPlatformTokenStore().read()).resolves.toBeNull();
  });

  test('a failing store reads as no session, but its write and clear failures reach the caller', async () => {
    const store = createPlatformTokenStore();
    // Each rejection applies to the next call only; after it the mock works on the map again.
    mocked.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(store.read()).resolves.toBeNull();
    mocked.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(store.write(tokens)).rejects.toThrow('keystore locked');
    mocked.deleteItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(store.clear()).rejects.toThrow('keystore locked');
  });

  test('every access uses the same options (the library defaults)', async () => {
    const store = createPlatformTokenStore();
    await store.write(tokens);
    await store.read();
    await store.clear();
    // Two arguments mean key and value without options. The accesses must agree, since
    // expo-secure-store does not find a value under a different `keychainService` than it was
    // written with.
    expect(mocked.setItemAsync.mock.calls[0]).toHaveLength(2);
    expect(mocked.getItemAsync.mock.calls[0]).toEqual(['corvelle_session']);
    expect(mocked.deleteItemAsync.mock.calls[0]).toEqual(['corvelle_session']);
  });
});

describe('SecureTokenStore over the browser\'s local storage', () => {
  // The descriptor is saved, not the value, so that an accessor property can be put back as it
  // was; it is undefined where the environment has no local storage.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  const entries = new Map<string, string>();

  beforeAll(() => {
    const storage = {
      getItem: (key: string) => entries.get(key) ?? null,
      setItem: (key: string, value: string) => void entries.set(key, value),
      removeItem: (key: string) => void entries.delete(key),
    };
    // `configurable` is needed so that `afterAll` can redefine or delete the property.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  });

  afterAll(() => {
    if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  test('a new store (a reload) restores what an earlier one wrote, under the same key', async () => {
    await new SecureTokenStore(browserSecureStore()).write(tokens);
    // The `'null'` fallback makes a missing entry fail the comparison instead of the parse.
    expect(JSON.parse(entries.get('corvelle_session') ?? 'null')).toEqual(tokens.toJson());
    // The second store shares only `entries` with the first, so the session must come from
    // storage, not from memory.
    const reloaded = new SecureTokenStore(browserSecureStore());
    expect((await reloaded.read())?.equals(tokens)).toBe(true);
    await reloaded.clear();
    expect(entries.size).toBe(0);
    entries.set('corvelle_session', 'garbage');
    expect(await reloaded.read()).toBeNull();
  });
});
