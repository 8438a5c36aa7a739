import * as React from 'react';
import { AppState } from 'react-native';

import { Outbox } from '../api/outbox';
import { onConnectionChange } from '../platform/connection';

/**
 * While a manager is signed in, kept work goes out by itself: at sign-in, when the connection
 * returns and when the app comes to the front. The outbox runs one send at a time, so these
 * arriving together send nothing twice.
 */
export function useOutboxRunner(): void {
  React.useEffect(() => {
    void Outbox.drain();
    const offConnection = onConnectionChange((online) => {
      if (online) void Outbox.drain();
    });
    const front = AppState.addEventListener('change', (state) => {
      if (state === 'active') void Outbox.drain();
    });
    return () => {
      offConnection();
      front.remove();
    };
  }, []);
}
