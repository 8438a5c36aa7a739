/** The pure rules timed in Node: median of five runs after one warm-up. */
import { performance } from 'node:perf_hooks';

import type { OfficeTask, Space } from '../src/api/tasks';
import { isEmailOnEdit, isEmailOnLogin } from '../src/lib/email';
import { groupTasks } from '../src/screens/tasks/taskRules';
import { median } from './budgets';

function timed(work: () => unknown, runs = 5): number {
  work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    work();
    times.push(performance.now() - t0);
  }
  return median(times);
}

export function measureRules(): Record<string, number> {
  const spaces = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, name: `Space ${i + 1}` }));
  const tasks = Array.from({ length: 10_000 }, (_, i) => ({
    id: i + 1,
    office_space_id: (i % 200) + 1,
    status: i % 3,
    name: `Task ${i + 1}`,
  }));
  // Near-misses that make a backtracking pattern explode: long runs that fail at the very end.
  const editMiss = `${'a.'.repeat(50_000 - 2)}a@b.c1`;
  const loginMiss = `${'a'.repeat(50_000)}@${'b-'.repeat(24_998)}b.c!`;
  return {
    'rule.groupTasks': timed(() =>
      groupTasks(spaces as unknown as Space[], tasks as unknown as OfficeTask[]),
    ),
    'rule.emailEdit': timed(() => isEmailOnEdit(editMiss)),
    'rule.emailLogin': timed(() => isEmailOnLogin(loginMiss)),
  };
}
