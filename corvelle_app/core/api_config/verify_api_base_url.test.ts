/*
 * Tests the https "api." prefix rule directly with sample addresses, then through the build
 * setting as start-up reads it. The second group changes a mocked expo-constants value between
 * calls, so it also covers the fallback to the production address.
 */
import { StateError } from '../utils/state_error';
import { checkApiBaseUrl, verifyApiBaseUrl } from './verify_api_base_url';

// The build-time settings as expo-constants hands them to the app.
let mockExtra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so each read sees the current mockExtra; a plain property would keep the object
    // from when the mock was created.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

const messageFor = (url: string): string =>
  `CORVELLE_API_BASE_URL must target the production API for release builds (got "${url}"). `;

describe('checkApiBaseUrl', () => {
  test.each(['https://api.x', 'https://api.corvelle.app', 'https://api.localhost:8443'])('accepts %s', (url) => {
    expect(() => checkApiBaseUrl(url)).not.toThrow();
  });

  test.each(['http://api.x', 'https://dl.x', 'https://apix.example', 'HTTPS://api.x', ' https://api.x', ''])(
    'refuses "%s" with a state error naming it',
    (url) => {
      // The error is caught by hand so that its class and both parts of its message can be
      // checked.
      let error: unknown = null;
      try {
        checkApiBaseUrl(url);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(StateError);
      const message = (error as Error).message;
      expect(message.startsWith(messageFor(url))).toBe(true);
      // One more sentence, asking for a build with the setting aimed at the production API.
      const rest = message.slice(messageFor(url).length);
      expect(rest).toMatch(/^[A-Z][^.]*CORVELLE_API_BASE_URL[^]*production API.*\.$/);
    },
  );
});

describe('verifyApiBaseUrl', () => {
  test('passes with the default build setting (the production API)', () => {
    mockExtra = {};
    expect(() => verifyApiBaseUrl()).not.toThrow();
  });

  test('checks the address the build was made with', () => {
    mockExtra = { apiBaseUrl: 'http://api.localhost:8443' };
    expect(() => verifyApiBaseUrl()).toThrow(messageFor('http://api.localhost:8443'));
    mockExtra = { apiBaseUrl: 'https://api.localhost:8443' };
    expect(() => verifyApiBaseUrl()).not.toThrow();
  });
});
