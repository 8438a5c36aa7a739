/**
 * Bench-only records, written through the stand-in server's own store into a fresh data folder:
 * one manager per list size, so the app draws the same screens with 20 and with 1,000 records.
 */
import type { Ctx } from '../server/context';
import { hashPassword } from '../server/crypto';
import { iso } from '../server/time';

export const BENCH_PASSWORD = 'bench-pass-1';

export interface BenchAccount {
  email: string;
  /** records per list: projects on Home, snags of each kind, tickets, tasks of one space */
  size: number;
  /** spaces of the workspace project's task list (one unless the big Task tab is measured) */
  spaces: number;
}

export const benchAccounts = (sizes: readonly number[]): BenchAccount[] => [
  ...sizes.map((size) => ({ email: `bench-${size}@bench.in`, size, spaces: 1 })),
  { email: 'bench-tasks@bench.in', size: 10_000, spaces: 200 },
];

const pad = (n: number) => String(n).padStart(5, '0');

/** Card texts start with these, so the bench can count the cards a page holds. */
export const MARK = {
  project: 'Bench project ',
  hardware: 'Bench hardware ',
  raw: 'Bench raw ',
  ticket: 'Bench request ',
  task: 'Bench task ',
} as const;

export async function seedBench(ctx: Ctx, accounts: readonly BenchAccount[]): Promise<void> {
  const { store } = ctx;
  const hash = await hashPassword(BENCH_PASSWORD);
  const now = ctx.now();
  const stamp = iso(now);
  const category = store.get<{ id: number }>('SELECT id FROM office_ticket_categories LIMIT 1');
  if (!category) throw new Error('The demo data has no ticket category');

  store.tx(() => {
    for (const a of accounts) {
      const user = store.insert(
        `INSERT INTO office_users (email, name, password_hash, office_role_id, role, created_at, updated_at)
         VALUES (?, ?, ?, 7, 'project_manager', ?, ?)`,
        a.email,
        `Bench ${a.size}`,
        hash,
        stamp,
        stamp,
      );
      const projects = a.spaces > 1 ? 1 : a.size;
      let workspace = 0;
      for (let i = 0; i < projects; i++) {
        // the first project is assigned last, so Home lists it first
        const id = store.insert(
          `INSERT INTO projects (name, customer_name, office_user_id, assigned_on, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          `${MARK.project}${pad(i + 1)}`,
          `Customer ${pad(i + 1)}`,
          user,
          iso(now - i * 60_000),
          stamp,
          stamp,
        );
        if (i === 0) workspace = id;
      }
      if (a.spaces === 1) {
        for (let i = 0; i < a.size * 2; i++) {
          const kind = i < a.size ? 'hardware' : 'rm';
          store.insert(
            `INSERT INTO office_snags (unique_id, project_id, user_id, created_by, product_type,
               item_required, quantity, status, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
            `BENCH-${a.size}-${i}`,
            workspace,
            user,
            `Bench ${a.size}`,
            kind,
            `${kind === 'hardware' ? MARK.hardware : MARK.raw}${pad((i % a.size) + 1)}`,
            1 + (i % 5),
            stamp,
            stamp,
          );
        }
        for (let i = 0; i < a.size; i++) {
          store.insert(
            `INSERT INTO office_tickets (project_id, office_user_id, office_ticket_category_id,
               price, description, status, is_approved, resolved_at, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, 2, 1, ?, ?, ?)`,
            workspace,
            user,
            category.id,
            100 + i,
            `${MARK.ticket}${pad(i + 1)}`,
            stamp,
            iso(now - i * 1000),
            stamp,
          );
        }
      }
      const perSpace = Math.ceil(a.size / a.spaces);
      for (let s = 0; s < a.spaces; s++) {
        const space = store.insert(
          'INSERT INTO office_spaces (project_id, name, position) VALUES (?, ?, ?)',
          workspace,
          `Bench space ${pad(s + 1)}`,
          s + 1,
        );
        for (let t = 0; t < perSpace; t++) {
          const n = s * perSpace + t;
          store.insert(
            `INSERT INTO office_tasks (project_id, office_space_id, office_task_type, name,
               description, quantity, unit_of_measurement, plan_start_date_time,
               plan_end_date_time, status, created_at, updated_at)
             VALUES (?, ?, 'civil', ?, 'Bench work', 1, 'nos', ?, ?, ?, ?, ?)`,
            workspace,
            space,
            `${MARK.task}${pad(n + 1)}`,
            stamp,
            iso(now + 86_400_000),
            n % 3,
            stamp,
            stamp,
          );
        }
      }
    }
  });
}
