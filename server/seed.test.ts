import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { TEST_INSTANT } from './clock';
import { idOf, json, startServer } from './test-support';

// The demo data is laid out around the server's clock, in the server's zone. The journeys
// lean on its shape (this week's labour plans, what was done earlier today), so it must hold
// on any day: a Monday, a weekend, the turn of the year, and the hours when the day in
// Kolkata is not the day in UTC.
const INSTANTS: [string, string][] = [
  ['a Wednesday morning (the test instant)', TEST_INSTANT],
  ['a Monday', '2027-01-04T06:00:00.000Z'],
  ['a Saturday', '2027-01-09T06:00:00.000Z'],
  ['a Sunday, the last day of ISO week 53 of 2026', '2027-01-03T06:00:00.000Z'],
  ['1 January, a Friday in ISO week 53 of the year before', '2027-01-01T06:00:00.000Z'],
  ['the Monday of the week across New Year', '2026-12-28T06:00:00.000Z'],
  ['Monday 01:30 in Kolkata, still Sunday in UTC', '2027-01-03T20:00:00.000Z'],
  [
    'ten past midnight on 1 January in Kolkata, still 31 December in UTC',
    '2026-12-31T18:40:00.000Z',
  ],
];

const pad = (n: number) => String(n).padStart(2, '0');
/** The calendar day of a Date in the server's zone. */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Local midnight of the Monday of the ISO week holding `ms`, in the server's zone. */
function mondayOf(ms: number): Date {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return d;
}

type Trade = { planned: string; actual: string; active: boolean };
type Plan = Record<string, unknown> & { planned_date: string; vendor_name: string };
const trades = (p: Plan) =>
  Object.values(p).filter((v): v is Trade => typeof v === 'object' && v !== null && 'active' in v);

describe('the demo data on any day', () => {
  for (const [what, instant] of INSTANTS) {
    it(`is laid out around ${what}`, async () => {
      const now = Date.parse(instant);
      const srv = await startServer({ now: () => now });
      try {
        const me = await srv.signIn();
        const sharma = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
        const today = dayOf(new Date(now));

        // The week as the app asks for it: from its Monday's midnight to Sunday's last moment.
        const monday = mondayOf(now);
        const week = Array.from({ length: 7 }, (_, i) => {
          const d = new Date(monday);
          d.setDate(d.getDate() + i);
          return dayOf(d);
        });
        const sundayEnd = new Date(monday);
        sundayEnd.setDate(sundayEnd.getDate() + 7);
        const q = (d: Date) => encodeURIComponent(JSON.stringify(d.toISOString()));
        const res = await srv.request({
          method: 'GET',
          url: `/api/v3/office_labour_plans?start_date=${q(monday)}&end_date=${q(new Date(sundayEnd.getTime() - 1))}&project_id=${sharma}`,
          session: me,
        });
        assert.equal(res.statusCode, 200, res.body);
        const plans = json(res) as Plan[];
        const vendorsOn = (day: string) =>
          plans.filter((p) => p.planned_date === day).map((p) => p.vendor_name);

        // Monday to Friday planned, Monday by two vendors; the weekend is free to plan.
        assert.deepEqual([...new Set(plans.map((p) => p.planned_date))].sort(), week.slice(0, 5));
        assert.deepEqual(vendorsOn(week[0]), ['Woodcraft Interiors', 'Brightline Electricals']);
        // Head-counts are recorded for the days gone by, never for the days ahead.
        for (const p of plans) {
          const recorded = trades(p).filter((t) => t.active && t.actual !== '');
          const active = trades(p).filter((t) => t.active);
          if (p.planned_date < today) assert.equal(recorded.length, active.length, p.planned_date);
          if (p.planned_date > today) assert.equal(recorded.length, 0, p.planned_date);
        }

        // Nothing was made or changed after the server's now, and what was done "earlier today"
        // (project updates, a request) is on today's date even just after midnight.
        const tables = srv.store
          .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
          .map((t) => t.name);
        for (const table of tables) {
          const stamps = srv.store
            .all<{ name: string }>(`PRAGMA table_info("${table}")`)
            .filter((c) => c.name === 'created_at' || c.name === 'updated_at');
          for (const { name } of stamps) {
            const latest = srv.store.get<{ v: string | null }>(
              `SELECT MAX("${name}") AS v FROM "${table}"`,
            )?.v;
            if (latest) assert.ok(Date.parse(latest) <= now, `${table}.${name} ${latest}`);
          }
        }
        for (const table of ['office_updates', 'office_tickets']) {
          const todays = srv.store
            .all<{ created_at: string }>(
              `SELECT created_at FROM ${table} WHERE project_id = ?`,
              sharma,
            )
            .filter((r) => dayOf(new Date(r.created_at)) === today);
          assert.ok(todays.length > 0, `${table} of today`);
        }
      } finally {
        await srv.close();
      }
    });
  }
});
