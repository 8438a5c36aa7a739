import * as React from 'react';

import { loadOutbox, Outbox } from '../../api/outbox';
import { currentAccount } from '../../api/session';
import type { OutboxEntry } from '../../lib/outbox';

/** The signed-in account's kept entries, oldest first, redrawn at each change. */
export function useOutboxEntries(): OutboxEntry[] {
  const [account, setAccount] = React.useState<string | null>(null);
  // Stryker disable next-line ArithmeticOperator: any new count redraws, up or down
  const [, redraw] = React.useReducer((n: number) => n + 1, 0);
  // Stryker disable ArrayDeclaration: (the dependencies below) a constant among them runs the effect once all the same
  React.useEffect(() => {
    let alive = true;
    const off = Outbox.subscribe(() => {
      // The account can change under a kept list (a sign-out, another sign-in).
      void currentAccount().then((a) => alive && setAccount(a));
      redraw();
    });
    void loadOutbox().then(() => currentAccount().then((a) => alive && setAccount(a)));
    return () => {
      // Stryker disable next-line BooleanLiteral: an account read after the list is gone is set on nothing React draws
      alive = false;
      off();
    };
  }, []);
  // Stryker restore ArrayDeclaration
  return Outbox.list(account);
}
