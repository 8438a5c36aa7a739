import * as React from 'react';
import { AppState } from 'react-native';

import { Outbox } from '../api/outbox';
import { onConnectionChange } from '../platform/connection';
import { showNotice } from '../platform/alerts';

/**
 * While a manager is signed in, kept work goes out by itself: at sign-in, when the connection
 * returns and when the app comes to the front. The outbox runs one send at a time, so these
 * arriving together send nothing twice. Kept work that could not be read is told once.
 */
export function useOutboxRunner(): void {
  // Stryker disable ArrayDeclaration: the effect's list below; any list of fixed values runs it once, as the empty one does
  React.useEffect(() => {
    void Outbox.drain();
    const offConnection = onConnectionChange((online) => {
      if (online) void Outbox.drain();
    });
    const front = AppState.addEventListener('change', (state) => {
      if (state === 'active') void Outbox.drain();
    });
    let told = false;
    const offTrouble = Outbox.onTrouble((message) => {
      if (told) return;
      told = true;
      showNotice(message);
    });
    return () => {
      offConnection();
      front.remove();
      offTrouble();
    };
  }, []);
}
