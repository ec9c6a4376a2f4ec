// The app's entry. `@expo/metro-runtime` must come first (it sets up the
// bundler's runtime on every platform); then start-up runs.
import '@expo/metro-runtime';
import './core/startup/polyfills';

import { main } from './core/startup/main';

main();
