import { type ReactNode, useEffect, useState } from "react";

const mounted = new Set<() => void>();

/** Builds every mounted `RefreshWrapper` again, and with it the app below it. */
export function refreshApp(): void {
  for (const rebuild of [...mounted]) rebuild();
}

/** A wrapper whose state builds the builder's view, so that the whole app can be rebuilt on demand. */
export function RefreshWrapper({ builder }: { builder: () => ReactNode }) {
  const [, setGeneration] = useState(0);
  useEffect(() => {
    const rebuild = () => setGeneration((generation) => generation + 1);
    mounted.add(rebuild);
    return () => {
      mounted.delete(rebuild);
    };
  }, []);
  return <>{builder()}</>;
}
