/*
 * Runs the real entry point with the router's rendering stubbed and records, in one shared list,
 * when the database is constructed and when the root is rendered. The list shows both the order of
 * a good start and that a rejected API address leaves no step behind.
 */
import { main } from '../main';

// The build-time settings as expo-constants hands them to the app.
let mockExtra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so that each read sees the object the running test assigned last.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

// What start-up does, in order: the database's creation and the root's rendering.
const mockSteps: string[] = [];
jest.mock('../../../data/database/app_database', () => {
  const actual = jest.requireActual('../../../data/database/app_database');
  class RecordedAppDatabase extends actual.AppDatabase {
    constructor(...args: unknown[]) {
      super(...args);
      // Recorded after the real constructor returns, so a construction that throws leaves no step.
      mockSteps.push('database');
    }
  }
  return { ...actual, AppDatabase: RecordedAppDatabase };
});
jest.mock('expo-router/build/qualified-entry', () => ({ App: () => null }));
jest.mock('expo-router/build/renderRootComponent', () => ({
  renderRootComponent: () => mockSteps.push('render'),
}));

beforeEach(() => {
  // Emptied in place, because the mocks push to this same array.
  mockSteps.length = 0;
});

test('a build for the production API creates the database, then renders the root', () => {
  mockExtra = {};
  main();
  expect(mockSteps).toEqual(['database', 'render']);
});

test.each(['http://api.corvelle.app', 'https://dl.localhost:8443'])(
  'a build for %s stops before the database is touched',
  (url) => {
    mockExtra = { apiBaseUrl: url };
    expect(() => main()).toThrow(`CORVELLE_API_BASE_URL must target the production API for release builds (got "${url}").`);
    expect(mockSteps).toEqual([]);
  },
);
