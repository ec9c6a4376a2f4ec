import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { useEffect, useState } from 'react';

import { verifyApiBaseUrl } from '../api_config/verify_api_base_url';
import { ContainerScope } from '../providers/container_react';
import { notifyAppDetached } from './app_lifecycle';
import { startAppRun, type AppRun } from './app_run';

let currentRun: AppRun | null = null;

/**
 * The root of the view tree: the root provider scope around the router,
 * whose root layout is `CorvelleApp`. Unmounting it is the phone's "app
 * detached". Should the platform mount it again in the same process (a new
 * activity on the same JavaScript runtime), the old run is closed for good,
 * so a new run opens the database again.
 */
function CorvelleRoot() {
  const [run] = useState<AppRun>(() => {
    if (currentRun === null || currentRun.detached) currentRun = startAppRun();
    return currentRun;
  });
  useEffect(() => () => notifyAppDetached(), []);
  return (
    <ContainerScope container={run.container}>
      <App />
    </ContainerScope>
  );
}

/**
 * The entry point; runs once, synchronously to its end. A build aimed at
 * the wrong API stops here, before the database is touched: the error is
 * not caught.
 */
export function main(): void {
  // The platform binding (the React Native runtime and Expo's modules) is
  // ready once the entry module runs; nothing else is initialised here.
  verifyApiBaseUrl();
  currentRun = startAppRun();
  renderRootComponent(CorvelleRoot);
}
