import * as React from 'react';

import { loadOutbox, Outbox } from '../../api/outbox';
import { currentAccount } from '../../api/session';
import type { OutboxEntry } from '../../lib/outbox';

/** The signed-in account's kept entries, oldest first, redrawn at each change. */
export function useOutboxEntries(): OutboxEntry[] {
  const [account, setAccount] = React.useState<string | null>(null);
  const [, redraw] = React.useReducer((n: number) => n + 1, 0);
  React.useEffect(() => {
    let alive = true;
    const off = Outbox.subscribe(() => {
      // The account can change under a kept list (a sign-out, another sign-in).
      void currentAccount().then((a) => alive && setAccount(a));
      redraw();
    });
    void loadOutbox().then(() => currentAccount().then((a) => alive && setAccount(a)));
    return () => {
      alive = false;
      off();
    };
  }, []);
  return Outbox.list(account);
}
