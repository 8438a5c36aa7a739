import * as React from 'react';

import type { OutboxEntry, OutboxKind } from '../../lib/outbox';
import { keptWork, type KeptReader, type KeptWork } from './keptRecords';
import { useOutboxEntries } from './useOutbox';

const sameEntries = (a: readonly OutboxEntry[], b: readonly OutboxEntry[]) =>
  a.length === b.length && a.every((e, i) => e === b[i]);

/**
 * The signed-in account's kept work of one kind for the project open, redrawn as the outbox
 * changes: an entry leaves once the office has taken it (its list then loads the office's
 * record) or the manager discarded it. `listed` holds the ids of the records the list shows.
 */
export function useKeptWork<T>(
  kind: OutboxKind,
  projectId: number | null,
  read: KeptReader<T>,
  listed: ReadonlySet<number>,
): KeptWork<T> {
  const all = useOutboxEntries();
  // Stryker disable next-line MethodExpression,ConditionalExpression,LogicalOperator: keptWork picks the kind and project again; this only lets the rows stay when another list's work changes, which no test can see while each outbox change reads every entry anew (the todo in the test)
  const mine = all.filter((e) => e.kind === kind && e.projectId === projectId);
  // The outbox's list is a new array at every drawing; its entries are replaced only when they
  // change. Kept as long as they are the same, so the list's rows are not built anew for nothing.
  const [held, setHeld] = React.useState(mine);
  const entries = sameEntries(held, mine) ? held : mine;
  if (entries !== held) setHeld(entries);
  return React.useMemo(
    () => keptWork(entries, kind, projectId, read, listed),
    [entries, kind, projectId, read, listed],
  );
}
