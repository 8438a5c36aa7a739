import * as React from 'react';

// When the screen in front shows a list kept from an earlier load (no connection), the time of
// that load, for the offline bar's "Last loaded 10:42".

let shown: string | null = null;
const listeners = new Set<() => void>();

export function showLastLoaded(at: string | null): void {
  // Stryker disable next-line ConditionalExpression: the check only spares the listeners a read of the same time
  if (at === shown) return;
  shown = at;
  for (const l of [...listeners]) l();
}

export function useLastLoaded(): string | null {
  return React.useSyncExternalStore(
    (l) => {
      listeners.add(l);
      // Stryker disable next-line ArrowFunction: a bar gone would leave a listener that React ignores; nothing drawn changes, only memory is held
      return () => listeners.delete(l);
    },
    () => shown,
  );
}
