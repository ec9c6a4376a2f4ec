import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Provider, ProviderContainer } from './container';
import type { StateNotifier } from './state_notifier';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ContainerScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('no ProviderContainer above this view; wrap it in <ContainerScope>');
  return container;
}

/** Reads a keep-alive provider's value (values never change during a run). */
export function useProvider<T>(provider: Provider<T>): T {
  return useContainer().read(provider);
}

/** Subscribes to a flow controller and returns its current state. */
export function useNotifierState<S>(notifier: StateNotifier<S>): S {
  return useSyncExternalStore(notifier.subscribeAny, notifier.getState, notifier.getState);
}
