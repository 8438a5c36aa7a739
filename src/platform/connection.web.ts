// The web build: the browser's online state and its online/offline events.

const listeners = new Set<(online: boolean) => void>();
let started = false;

function start() {
  // Without a window nothing is attached and `started` stays false, so a later call can still
  // attach.
  if (started || typeof window === 'undefined') return;
  started = true;
  const tell = () => {
    const now = isOnline();
    // Loops over a copy, so a listener added during the round first hears the next event.
    for (const l of [...listeners]) l(now);
  };
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
}

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function onConnectionChange(listener: (online: boolean) => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
