import { type ReactNode, useEffect, useState } from "react";
import { debugPrint } from "../../core/debug-log";

interface Settled<T> {
  readonly future: Promise<T>;
  readonly data: T;
}

/** The builder's view once the future has given its data; nothing before that or on an error. */
export function FutureBuilder<T>({
  future,
  builder,
}: {
  future: Promise<T>;
  builder: (data: T) => ReactNode;
}) {
  const [settled, setSettled] = useState<Settled<T>>();
  useEffect(() => {
    let current = true;
    future.then(
      (data) => {
        if (current) setSettled({ future, data });
      },
      (error: unknown) => debugPrint("futureBuilder: ", error),
    );
    return () => {
      current = false;
    };
  }, [future]);
  // Data of an earlier future is never shown for a new one.
  if (settled === undefined || settled.future !== future) return null;
  return <>{builder(settled.data)}</>;
}
