import * as React from 'react';

import { isOnline, onConnectionChange } from '../platform/connection';

/** Whether the phone has a connection, redrawn at each change. */
export function useOnline(): boolean {
  return React.useSyncExternalStore(onConnectionChange, isOnline);
}
