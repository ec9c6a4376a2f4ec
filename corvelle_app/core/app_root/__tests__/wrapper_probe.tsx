import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';

// Stands in for an app-wide wrapper in screen tests: it shows its child
// like the real one and counts its mounts and unmounts, so a test can tell
// whether navigation recreated it.

export const wrapperLifecycle: Record<string, { mounts: number; unmounts: number }> = {};

export function probeWrapper(name: string) {
  function Probe({ children }: { children?: ReactNode }) {
    useEffect(() => {
      const counts = (wrapperLifecycle[name] ??= { mounts: 0, unmounts: 0 });
      counts.mounts += 1;
      return () => {
        counts.unmounts += 1;
      };
    }, []);
    return (
      <View testID={`wrapper-${name}`} style={{ flex: 1 }}>
        {children}
      </View>
    );
  }
  Probe.displayName = name;
  return Probe;
}
