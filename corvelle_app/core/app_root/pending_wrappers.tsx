import type { ReactNode } from 'react';

// App-wide wrappers whose features this build does not contain yet. Each is
// already placed once around the router's output, so the feature that brings
// it only has to give it a body; until then each shows its child unchanged
// and does nothing else (no timer, no listener, no network call).

type WrapperProps = { children: ReactNode };

/** The update check after the first frame and on every resume (comes with in-app updates). */
export function UpdateGate({ children }: WrapperProps) {
  return <>{children}</>;
}

/** Connects and disconnects messaging as the sign-in state changes (comes with messaging). */
export function MatrixLifecycleListener({ children }: WrapperProps) {
  return <>{children}</>;
}

/** Device-token registration and notification taps (comes with messaging). */
export function PushLifecycleListener({ children }: WrapperProps) {
  return <>{children}</>;
}

/** Starts and stops the heart-rate foreground service with the strap (comes with the strap). */
export function HrServiceListener({ children }: WrapperProps) {
  return <>{children}</>;
}
