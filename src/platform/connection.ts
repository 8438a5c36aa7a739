import NetInfo from '@react-native-community/netinfo';

// Phones: the connection as the system reports it. "Unknown" (null, at start-up) counts as
// online: the first request then finds out, and nothing is kept that could have gone.

let online = true;
const listeners = new Set<(online: boolean) => void>();
let started = false;

function start() {
  if (started) return;
  started = true;
  NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false;
    if (now === online) return;
    online = now;
    for (const l of [...listeners]) l(now);
  });
}

/** Whether the phone has a connection now, as last reported. */
export function isOnline(): boolean {
  start();
  return online;
}

/** Calls `listener` at every change of connection; returns the unsubscribe. */
export function onConnectionChange(listener: (online: boolean) => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
