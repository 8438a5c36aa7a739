/*
 * Starts real servers on fixed clocks and checks the demo data they come up with, in two passes.
 * The first pass starts a fresh server for each chosen instant and tests rules that hold whatever
 * the day: which weekdays are planned, which head-counts are filled in, and that no timestamp lies
 * ahead of the clock. The second pass shares one server at the test instant, turns the rows of
 * each listed table into short text lines and compares them with a written list. Dates in those
 * lines are day offsets from the test instant, so the lists hold no calendar dates. Calendar days
 * are worked out in the local zone of the process throughout, and both passes close their servers
 * when done.
 */
import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { TEST_INSTANT } from './clock';
import { demoAccounts } from './demoAccounts';
import { idOf, json, startServer, type TestServer } from './test-support';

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

/**
 * The zero padding is needed for more than looks. Days are compared as text further down, and
 * '2027-01-04' sorts before '2027-01-10' only because month and day have two digits each.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** The calendar day of a Date in the server's zone. */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Local midnight of the Monday of the ISO week holding `ms`, in the server's zone. */
function mondayOf(ms: number): Date {
  // This is a fresh Date, and the two setters below change it in place. The steps work on local
  // fields, so the result is midnight on the wall clock of the server's zone, not midnight in UTC.
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  // getDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 0,
  // Wednesday 2, Sunday 6. A day below 1 rolls back into the month before. For Sunday 3 January
  // 2027 the sum is 3 - 6 = -3, which setDate turns into Monday 28 December 2026.
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return d;
}

/**
 * The shape of one trade's entry inside a labour plan as the API returns it. Both head-counts are
 * text here, so they must be compared as strings, not as numbers.
 */
type Trade = { planned: string; actual: string; active: boolean };
/**
 * The trades sit directly on the plan under keys of their own, beside the plain fields. Only the
 * two fields that the test reads by name are typed; the rest stay unknown until `trades` sorts
 * them out.
 */
type Plan = Record<string, unknown> & { planned_date: string; vendor_name: string };
/**
 * Finds the trades by their shape instead of a list of trade names: a value counts when it is an
 * object with an `active` key. The null check has to come before the `in` test, since typeof null
 * is also 'object' and `in` throws on null. A trade added under a new key is picked up without a
 * change here.
 */
const trades = (p: Plan) =>
  Object.values(p).filter((v): v is Trade => typeof v === 'object' && v !== null && 'active' in v);

// These checks state rules, not exact rows, because the rows that fall in the current week shift
// with the weekday of the clock. The exact rows are compared in the second suite, for one instant.
describe('the demo data on any day', () => {
  // Each instant becomes a test of its own with its own server, so a failure names the kind of day
  // that broke and leaves the other days to run.
  for (const [what, instant] of INSTANTS) {
    it(`is laid out around ${what}`, async () => {
      // The clock is frozen at this number. The server gets the same value that the checks below
      // use, so 'today' cannot move between seeding and checking, even for the instant that lies
      // ten minutes past midnight.
      const now = Date.parse(instant);
      const srv = await startServer({ now: () => now });
      // Everything after the start is inside the try, so a failed check still reaches the close in
      // the finally block.
      try {
        const me = await srv.signIn();
        // The plans, updates and requests checked below are those of this one project. The id is
        // looked up by the start of the name, so the test doesn't depend on the order in which
        // projects are inserted.
        const sharma = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
        // The local day, not the first ten characters of the instant. For
        // '2027-01-03T20:00:00.000Z' in Kolkata this gives '2027-01-04', a Monday, while the UTC
        // text still says the 3rd.
        const today = dayOf(new Date(now));

        // The week as the app asks for it: from its Monday's midnight to Sunday's last moment.
        const monday = mondayOf(now);
        // Builds the seven days of the week as YYYY-MM-DD text, Monday at index 0 and Sunday at
        // index 6. The checks below use index 0 for Monday and the slice from 0 to 5 for the
        // working days.
        const week = Array.from({ length: 7 }, (_, i) => {
          // A copy is needed on every turn, because setDate changes the Date it is called on.
          // Without it `monday` itself would move, and it is still needed for the start of the
          // request.
          const d = new Date(monday);
          // Moving the day of the month, not adding 24 hours, keeps each date at local midnight
          // and rolls over month and year ends: from 28 December 2026, i = 4 gives 1 January 2027.
          d.setDate(d.getDate() + i);
          return dayOf(d);
        });
        // This holds the midnight that ends Sunday, that is, the start of the next Monday. The
        // request takes one millisecond off it, so the range stops at 23:59:59.999 on Sunday and
        // leaves the following Monday out.
        const sundayEnd = new Date(monday);
        sundayEnd.setDate(sundayEnd.getDate() + 7);
        // The date goes into the query as a JSON string, so the double quotes are part of the
        // value; the URL encoding then turns them into %22. toISOString gives UTC, so local
        // midnight in Kolkata is sent as 18:30 of the day before.
        const q = (d: Date) => encodeURIComponent(JSON.stringify(d.toISOString()));
        // The plans are read through the API with a signed-in session, not straight from the
        // store. This way the test covers the route's own week and project filter together with
        // the seeded rows.
        const res = await srv.request({
          method: 'GET',
          url: `/api/v3/office_labour_plans?start_date=${q(monday)}&end_date=${q(new Date(sundayEnd.getTime() - 1))}&project_id=${sharma}`,
          session: me,
        });
        // The body is passed as the failure message, so a refused request shows the server's
        // answer and not just two unequal numbers. It must be checked before the body is read as a
        // list of plans.
        assert.equal(res.statusCode, 200, res.body);
        const plans = json(res) as Plan[];
        // Keeps the order in which the API returned the plans. The comparison of Monday's vendors
        // below therefore checks the order of the list as well as its content.
        const vendorsOn = (day: string) =>
          plans.filter((p) => p.planned_date === day).map((p) => p.vendor_name);

        // Monday to Friday planned, Monday by two vendors; the weekend is free to plan.
        assert.deepEqual([...new Set(plans.map((p) => p.planned_date))].sort(), week.slice(0, 5));
        // Exactly two plans, in this order. A repeated plan would fail here, though the check
        // above would miss it, since that one puts the dates through a Set first.
        assert.deepEqual(vendorsOn(week[0]), ['Woodcraft Interiors', 'Brightline Electricals']);
        // Head-counts are recorded for the days gone by, never for the days ahead.
        for (const p of plans) {
          // `recorded` is a part of `active`: both leave out trades that aren't active, and this
          // one also asks for an actual count. Equal lengths therefore mean that no active trade
          // of the plan is without its count.
          const recorded = trades(p).filter((t) => t.active && t.actual !== '');
          const active = trades(p).filter((t) => t.active);
          // Text comparison is enough here, as both sides are padded YYYY-MM-DD. Today falls under
          // neither this line nor the next, because a plan may be half filled in on the day: at
          // the test instant Woodcraft Interiors has a count for one of its three trades. On the
          // Saturday all five planned days are past; on a Monday none is.
          if (p.planned_date < today) assert.equal(recorded.length, active.length, p.planned_date);
          // Zero is compared with the recorded count alone. A future plan may have as many active
          // trades as it likes, as long as none of them has an actual head-count yet.
          if (p.planned_date > today) assert.equal(recorded.length, 0, p.planned_date);
        }

        // Nothing was made or changed after the server's now, and what was done "earlier today"
        // (project updates, a request) is on today's date even just after midnight.
        const tables = srv.store
          .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
          .map((t) => t.name);
        // The table names come from the database itself, so a table added to the schema later is
        // checked too, with no list to keep up to date here.
        for (const table of tables) {
          const stamps = srv.store
            .all<{ name: string }>(`PRAGMA table_info("${table}")`)
            .filter((c) => c.name === 'created_at' || c.name === 'updated_at');
          for (const { name } of stamps) {
            // One MAX per column is enough: if the latest stamp isn't after the clock, no earlier
            // one is. MAX compares text as text, which agrees with time order while the stamps of
            // a column share one ISO format.
            const latest = srv.store.get<{ v: string | null }>(
              `SELECT MAX("${name}") AS v FROM "${table}"`,
            )?.v;
            // MAX gives null for an empty table or a column with nothing but nulls, and there is
            // then nothing to compare. A stamp exactly equal to the clock is allowed, since a row
            // may be made at the very moment of seeding.
            if (latest) assert.ok(Date.parse(latest) <= now, `${table}.${name} ${latest}`);
          }
        }
        // These two tables hold rows seeded for 'earlier today'. At the test instant they lie 30
        // and 240 minutes back for updates, and 50 minutes back for a request.
        for (const table of ['office_updates', 'office_tickets']) {
          // The day is worked out here and not in the SQL, because created_at is an instant and
          // the day it belongs to depends on the server's zone.
          const todays = srv.store
            .all<{ created_at: string }>(
              `SELECT created_at FROM ${table} WHERE project_id = ?`,
              sharma,
            )
            .filter((r) => dayOf(new Date(r.created_at)) === today);
          // This is the check that the instant just after midnight is there for. At 00:10 in
          // Kolkata, a row placed a plain 30 minutes back would fall at 23:40 on the day before,
          // and the list of today's rows would be empty.
          assert.ok(todays.length > 0, `${table} of today`);
        }
      } finally {
        // Runs after a failed check as well as after a passed one, so servers from earlier
        // instants aren't left open while later ones start.
        await srv.close();
      }
    });
  }
});

/** The local day of an instant, counted from the day of INSTANT, and its local time: "-3 12:00". */
function whenAt(ms: number): string {
  // The getters below read this Date in the server's zone, so the text shows the time on the wall
  // clock there and not the UTC hour in the stored stamp.
  const d = new Date(ms);
  // Seconds are dropped, so two stamps within the same minute read alike. A moment three days
  // before the test day at noon gives '-3 12:00'; one on the test day itself starts with '0'.
  return `${daysFrom(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
/**
 * Serves two purposes that must agree: it is the clock of the second suite's server, and day 0 of
 * the offsets in the expected lists. If one moved without the other, nearly all the dated rows
 * would differ.
 */
const ROWS_AT = Date.parse(TEST_INSTANT);
/**
 * setHours changes the new Date and returns its time in milliseconds, so this gives a number,
 * ready to subtract.
 */
const localMidnight = (ms: number) => new Date(ms).setHours(0, 0, 0, 0);
/**
 * Both ends are brought to midnight first, so the result counts calendar days and not spans of 24
 * hours: 23:00 yesterday is -1 even when the clock shows 01:00. The rounding matters in a zone
 * with clock changes, where a local day can last 23 or 25 hours: 47 hours between two midnights is
 * 1.96 days and must give 2.
 */
const daysFrom = (ms: number) =>
  Math.round((localMidnight(ms) - localMidnight(ROWS_AT)) / 86_400_000);
/**
 * A missing stamp is shown as '-', so 'not yet done' is checked like any other value. A visit not
 * attended ends in 'attended -', and a request not resolved ends in '-'. Text that isn't a date
 * would come out as NaN and fail the comparison.
 */
const when = (v: unknown) => (v === null || v === undefined ? '-' : whenAt(Date.parse(String(v))));
/** a moment seeded as so many minutes before the server's now */
const ago = (minutes: number) => whenAt(ROWS_AT - minutes * 60_000);
/** a calendar day YYYY-MM-DD, counted from the day of INSTANT */
const dayOfDate = (date: unknown) => {
  // The parts go in one by one because Date reads a bare YYYY-MM-DD as midnight in UTC, which is
  // the day before in a zone behind UTC. Months count from 0, hence m - 1: '2027-01-04' becomes
  // new Date(2027, 0, 4). A null date gives NaN here and not '-', so a lost date shows up.
  const [y, m, d] = String(date).split('-').map(Number);
  return daysFrom(new Date(y, m - 1, d).getTime());
};

/**
 * The values stay unknown because the queries pick different columns and joins. The readers mostly
 * put them straight into text, which needs no further typing.
 */
type Row = Record<string, unknown>;
/**
 * The reading tools handed to each entry of TABLES. The entries are written when the module loads,
 * before a server exists, so they take these as an argument and are run later, inside the tests.
 * The lookups turn ids into names, so a row tied to the wrong owner reads differently in the
 * output.
 */
interface Seeded {
  all(sql: string): Row[];
  /** the demo account of a user id ('-' for none) */
  account(userId: unknown): string;
  /** the first word of a project's name */
  project(projectId: unknown): string;
  /**
   * For a row that has to be there: a missing one fails the test with the query and the id, where
   * `account` and `project` fall back to '-'.
   */
  one(sql: string, id: unknown): Row;
}

/**
 * Each table as seeded at the test instant, a few fields a row, in the order of the ids: a
 * field written to another column, a wrong day or a row of another project shows here, where
 * counting the rows would not.
 */
const TABLES: [string, (s: Seeded) => string[], string[]][] = [
  [
    'office users, from the demo accounts',
    (s) =>
      s
        .all('SELECT * FROM office_users ORDER BY id')
        .map(
          (r) =>
            `${r.email} | ${r.name} | ${r.office_role_id} ${r.role} | ${r.contact_number} | ${when(r.created_at)}`,
        ),
    demoAccounts().map(
      (a) =>
        `${a.email} | ${a.name} | ${a.office_role_id} ${a.role} | ${a.contact_number} | -400 10:00`,
    ),
  ],
  [
    'request categories',
    (s) =>
      s
        .all(
          `SELECT c.name, l.project_id FROM office_ticket_categories c
             LEFT JOIN office_ticket_category_projects l ON l.office_ticket_category_id = c.id ORDER BY c.id`,
        )
        .map((r) => (r.project_id ? `${r.name} (${s.project(r.project_id)})` : String(r.name))),
    [
      'Site Expense',
      'Material Purchase',
      'Labour Advance',
      'Transport',
      'Miscellaneous',
      'Loft Carpentry (Sharma)',
      'Scaffolding Hire (Menon)',
    ],
  ],
  [
    'vendors',
    (s) =>
      s
        .all('SELECT * FROM vendors ORDER BY id')
        .map((r) => `${r.name} | ${r.contact_person} | ${r.email} | ${r.contact_number}`),
    [
      'Woodcraft Interiors | Suresh Naidu | suresh@woodcraft.test | 9845200101',
      'Brightline Electricals | Imran Sheikh | imran@brightline.test | 9845200102',
      "AquaFlow Plumbing | Joseph D'Souza | joseph@aquaflow.test | 9845200103",
      'ColourCoat Painters | Ravi Teja | ravi@colourcoat.test | 9845200104',
      'StoneEdge Granite | Prakash Hegde | prakash@stoneedge.test | 9845200105',
      'CeilPro Gypsum Works | Manjunath Gowda | manju@ceilpro.test | 9845200106',
      'FixRight Hardware | Deepak Jain | deepak@fixright.test | 9845200107',
      'Glassline Studio | Neha Kulkarni | neha@glassline.test | 9845200108',
    ],
  ],
  [
    'projects',
    (s) =>
      s
        .all('SELECT * FROM projects ORDER BY id')
        .map(
          (r) =>
            `${r.name} | ${r.customer_name} | ${s.account(r.office_user_id)} | ${when(r.assigned_on)}`,
        ),
    [
      'Sharma Residence - 3BHK | Anjali Sharma | manager | -38 11:00',
      'Menon Villa | Vikram Menon | manager | -21 15:00',
      'Kapoor Apartment - 2BHK | Rohit Kapoor | manager | -75 10:00',
      'Rao Penthouse | Srinivas Rao | manager | -6 12:00',
      `Iyer Residence - 4BHK | Kavya Iyer | manager | ${ago(0)}`,
      'Das Apartment | Arnab Das | manager2 | -12 09:00',
      'Pillai Duplex | Thomas Pillai | - | -',
    ],
  ],
  [
    'booking forms',
    (s) =>
      s
        .all('SELECT * FROM project_booking_forms ORDER BY rowid')
        .map(
          (r) =>
            `${s.project(r.project_id)} | ${r.billing_name} | ${r.primary_mobile} | ${r.secondary_mobile ?? '-'} | ${r.flat_no} | ${r.floor_no} | ${r.building_name} | ${r.location} | ${r.city} | ${r.pincode}`,
        ),
    [
      'Sharma | Anjali Sharma | 9876501234 | 9876505678 | A-1204 | 12th Floor | Lakeside Habitat | Varthur Road, Whitefield | Bengaluru | 560066',
      'Menon | Vikram and Latha Menon | 9886012345 | - | Villa 17 | Ground + 1 | Palm Meadows | Sarjapur Road | Bengaluru | 560035',
      'Kapoor | Rohit Kapoor | 9900887766 | 8050123456 | C-402 | 4th Floor | Silver Oak Residency | Sector 2, HSR Layout | Bengaluru | 560102',
      'Iyer | Kavya Iyer | 9741012345 | - | 801 | 8th Floor | Brigade Meadows | JP Nagar 7th Phase | Bengaluru | 560078',
      'Das | Arnab Das | 9830098300 | - | B-905 | 9th Floor | Sobha City | Thanisandra Main Road, Hebbal | Bengaluru | 560064',
    ],
  ],
  [
    'handovers',
    (s) =>
      s
        .all('SELECT * FROM project_handovers ORDER BY rowid')
        .map(
          (r) =>
            `${s.project(r.project_id)} ${r.status} approved:${r.is_approved} by ${s.account(r.submitted_by)} ${when(r.submitted_at)} ${when(r.completed_at)} ${when(r.approved_at)}`,
        ),
    ['Kapoor approved approved:1 by manager -9 17:30 -9 17:30 -8 11:00'],
  ],
  [
    'vendors of each project',
    (s) =>
      s
        .all(
          'SELECT pv.project_id, pv.is_assigned, v.name FROM project_vendors pv JOIN vendors v ON v.id = pv.vendor_id ORDER BY pv.rowid',
        )
        .map((r) => `${s.project(r.project_id)} ${r.name} ${r.is_assigned}`),
    [
      'Sharma Woodcraft Interiors 1',
      'Sharma Brightline Electricals 1',
      'Sharma AquaFlow Plumbing 1',
      'Sharma ColourCoat Painters 1',
      'Sharma Glassline Studio 0',
      'Menon StoneEdge Granite 1',
      'Menon CeilPro Gypsum Works 1',
      'Menon FixRight Hardware 1',
      'Menon Woodcraft Interiors 0',
      'Kapoor Woodcraft Interiors 1',
      'Iyer Brightline Electricals 1',
      'Das FixRight Hardware 1',
      'Das ColourCoat Painters 1',
    ],
  ],
  [
    'visits',
    (s) =>
      s
        .all('SELECT * FROM office_visits ORDER BY id')
        .map(
          (r) =>
            `${s.project(r.project_id)} ${s.account(r.office_user_id)} ${when(r.scheduled_at)} attended ${when(r.attended_at)}`,
        ),
    [
      'Sharma manager -1 00:00 attended -1 11:05',
      'Sharma manager 1 00:00 attended -',
      'Sharma manager 3 00:00 attended -',
      'Menon manager 0 00:00 attended -',
      'Menon manager 7 00:00 attended -',
      'Das manager2 2 00:00 attended -',
    ],
  ],
  [
    'attendances',
    (s) =>
      s
        .all(
          'SELECT a.*, v.scheduled_at FROM office_attendances a LEFT JOIN office_visits v ON v.id = a.office_visit_id ORDER BY a.id',
        )
        .map(
          (r) =>
            `${s.project(r.project_id)} ${s.account(r.office_user_id)} ${r.scheduled_at ? `visit of ${when(r.scheduled_at)}` : 'walk-in'} ${when(r.checkin_time)} ${r.checkin_lat},${r.checkin_lng}`,
        ),
    [
      'Sharma manager visit of -1 00:00 -1 11:05 12.9698,77.75',
      'Sharma manager walk-in -6 16:20 12.9698,77.75',
      'Kapoor manager walk-in -10 10:40 12.9698,77.75',
    ],
  ],
  [
    'quotations',
    (s) =>
      s
        .all('SELECT * FROM quotations ORDER BY id')
        .map(
          (r) =>
            `${s.project(r.project_id)} ${r.reference_number} ${r.scope_of_work} ${r.total_amount}`,
        ),
    [
      'Sharma BQ-1041-K1 kitchen 485000',
      'Sharma BQ-1041-K2 kitchen 62000',
      'Sharma BQ-1041-P1 panel 318000',
      'Sharma BQ-1041-M1 mto 94000',
      'Menon BQ-1058-K1 kitchen 560000',
      'Menon BQ-1058-P1 panel 402000',
      'Menon BQ-1058-M1 mto 120000',
      'Kapoor BQ-0987-K1 kitchen 310000',
      'Kapoor BQ-0987-P1 panel 220000',
      'Rao BQ-1066-K1 kitchen 690000',
      'Rao BQ-1066-P1 panel 515000',
      'Iyer BQ-1072-K1 kitchen 610000',
      'Iyer BQ-1072-M1 mto 88000',
      'Das BQ-1049-K1 kitchen 275000',
      'Das BQ-1049-P1 panel 190000',
    ],
  ],
  [
    'snags',
    (s) =>
      s
        .all(
          'SELECT s.*, q.reference_number AS ref FROM office_snags s LEFT JOIN quotations q ON q.id = s.quotation_id ORDER BY s.id',
        )
        .map(
          (r) =>
            `${r.unique_id} ${s.project(r.project_id)} ${s.account(r.user_id)} ${r.ref ?? '-'} ${r.item_required} | ${r.quantity} ${r.status} urgent:${r.is_urgent} sli:${r.sli_created} ${when(r.created_at)} ${when(r.closed_at)}`,
        ),
    [
      'SNG-1-0001 Sharma manager BQ-1041-K1 Soft-close hinge | 6 pending urgent:0 sli:0 -3 12:00 -',
      'SNG-1-0002 Sharma manager BQ-1041-K1 Tandem drawer runner 500 mm | 2 po_released urgent:0 sli:1 -8 12:00 -',
      'SNG-1-0003 Sharma manager BQ-1041-K2 Gas strut for wall unit | 4 closed urgent:1 sli:0 -15 12:00 -13 16:00',
      'SNG-1-0004 Sharma manager BQ-1041-P1 Shutter panel, acrylic finish | 2 pending urgent:0 sli:0 -2 12:00 -',
      'SNG-1-0005 Sharma manager BQ-1041-M1 Loft side panel | 1 po_released urgent:1 sli:1 -6 12:00 -',
      'SNG-1-0006 Sharma manager BQ-1041-P1 Skirting strip | 3 closed urgent:0 sli:0 -20 12:00 -18 16:00',
      'SNG-1-0007 Sharma manager - Glass shelf for crockery unit | 1 pending urgent:1 sli:0 -1 12:00 -',
      'SNG-2-0008 Menon manager BQ-1058-K1 Sink waste coupling | 1 pending urgent:0 sli:0 -2 12:00 -',
      'SNG-2-0009 Menon manager BQ-1058-P1 Foyer console top | 1 pending urgent:0 sli:0 -4 12:00 -',
      'SNG-6-0010 Das manager2 BQ-1049-K1 Profile handle 600 mm | 3 pending urgent:0 sli:0 -1 12:00 -',
    ],
  ],
  [
    'money requests',
    (s) =>
      s
        .all(
          'SELECT t.*, c.name FROM office_tickets t JOIN office_ticket_categories c ON c.id = t.office_ticket_category_id ORDER BY t.id',
        )
        .map(
          (r) =>
            `${s.project(r.project_id)} ${s.account(r.office_user_id)} ${r.name} ${r.price} status:${r.status} approved:${r.is_approved} urgent:${r.is_urgent} ${when(r.created_at)} ${when(r.resolved_at)}`,
        ),
    [
      'Sharma manager Site Expense 4500 status:1 approved:1 urgent:0 -4 15:10 -',
      'Sharma manager Material Purchase 12800 status:1 approved:1 urgent:1 -2 11:45 -',
      'Sharma manager Site Expense 1800 status:1 approved:0 urgent:0 -1 17:05 -',
      'Sharma manager Site Expense 2200 status:2 approved:1 urgent:0 -12 10:20 -5 16:40',
      'Sharma manager Transport 3500 status:0 approved:0 urgent:0 -9 09:50 -',
      `Sharma manager Labour Advance 6000 status:1 approved:1 urgent:0 ${ago(50)} -`,
      'Menon manager Site Expense 3200 status:1 approved:1 urgent:1 -3 14:00 -',
      'Menon manager Miscellaneous 900 status:2 approved:1 urgent:0 -10 12:00 -7 12:30',
      'Das manager2 Site Expense 1500 status:1 approved:0 urgent:0 -1 10:00 -',
    ],
  ],
  [
    'labour plans, with their head-counts planned and actual',
    (s) =>
      s
        .all(
          'SELECT l.*, v.name FROM office_labour_plans l JOIN vendors v ON v.id = l.vendor_id ORDER BY l.id',
        )
        .map((r) => {
          // One query per plan, in the order the trades were inserted, so the trades follow each
          // other as in the expected text. The id is put through Number before it goes into the
          // SQL, since `all` takes no parameters. A null actual count is shown as '-', so
          // 'installer:4/3' is a trade with its count filled in and 'service1:2/-' one still
          // waiting.
          const trades = s
            .all(
              `SELECT * FROM office_labour_plan_trades WHERE labour_plan_id = ${Number(r.id)} ORDER BY rowid`,
            )
            .map((t) => `${t.trade}:${t.planned}/${t.actual ?? '-'}`);
          // The trades are joined onto the plan's own line, so a trade stored under the wrong plan
          // changes two lines. A full line reads 'Sharma manager Brightline Electricals -8
          // electrician:2/2 pop:3/2'.
          return `${s.project(r.project_id)} ${s.account(r.office_user_id)} ${r.name} ${dayOfDate(r.planned_date)} ${trades.join(' ')}`;
        }),
    [
      'Sharma manager Woodcraft Interiors -9 installer:4/4 service1:2/1 others:1/1',
      'Sharma manager Woodcraft Interiors -8 installer:4/4 service1:2/1 others:1/1',
      'Sharma manager Brightline Electricals -8 electrician:2/2 pop:3/2',
      'Sharma manager Woodcraft Interiors -7 installer:4/4 service1:2/1 others:1/1',
      'Sharma manager Woodcraft Interiors -6 installer:4/4 service1:2/1 others:1/1',
      'Sharma manager Brightline Electricals -6 electrician:2/2 pop:3/2',
      'Sharma manager Woodcraft Interiors -5 installer:4/4 service1:2/1 others:1/1',
      'Sharma manager Woodcraft Interiors -4 installer:4/4 service1:2/1 others:1/1',
      'Sharma manager Brightline Electricals -4 electrician:2/2 pop:3/2',
      'Sharma manager Woodcraft Interiors -2 installer:4/4 service1:2/1 others:1/1',
      'Sharma manager Brightline Electricals -2 electrician:2/2 pop:3/2',
      'Sharma manager Woodcraft Interiors -1 installer:4/4 service1:2/1 others:1/1',
      'Sharma manager Woodcraft Interiors 0 installer:4/3 service1:2/- others:1/-',
      'Sharma manager Brightline Electricals 0 electrician:2/- pop:3/-',
      'Sharma manager Woodcraft Interiors 1 installer:4/- service1:2/- others:1/-',
      'Sharma manager Woodcraft Interiors 2 installer:4/- service1:2/- others:1/-',
      'Sharma manager Brightline Electricals 2 electrician:2/- pop:3/-',
      'Sharma manager ColourCoat Painters 1 painter:5/-',
      'Menon manager StoneEdge Granite 0 plumber:1/- installer:2/-',
      'Das manager2 FixRight Hardware 0 installer:2/-',
    ],
  ],
  [
    'payment milestones',
    (s) =>
      s
        .all(
          'SELECT m.*, v.name FROM project_vendor_milestones m JOIN vendors v ON v.id = m.vendor_id ORDER BY m.id',
        )
        .map(
          (r) =>
            `${s.project(r.project_id)} ${r.name} ${r.milestone_type} ${r.status} ${r.amount} pm:${when(r.pm_reviewed_at)}${r.pm_reviewed_by ? ` by ${s.account(r.pm_reviewed_by)}` : ''} finance:${when(r.finance_reviewed_at)}`,
        ),
    [
      'Sharma Woodcraft Interiors advance finance_approved 125000 pm:-30 12:00 by manager finance:-28 15:00',
      'Sharma Woodcraft Interiors percent_50_completion finance_approved 250000 pm:-24 12:00 by manager finance:-22 15:00',
      'Sharma Woodcraft Interiors percent_75_completion pm_approved 125000 pm:-18 12:00 by manager finance:-',
      'Sharma Woodcraft Interiors handover pm_pending 60000 pm:- finance:-',
      'Sharma Woodcraft Interiors months_3_post_handover finance_pending 40000 pm:- finance:-',
      'Sharma Brightline Electricals advance finance_approved 30000 pm:-30 12:00 by manager finance:-28 15:00',
      'Sharma Brightline Electricals percent_50_completion pm_pending 60000 pm:- finance:-',
      'Sharma Brightline Electricals percent_75_completion finance_pending 30000 pm:- finance:-',
      'Sharma Brightline Electricals handover finance_pending 15000 pm:- finance:-',
      'Sharma Brightline Electricals months_3_post_handover finance_pending 10000 pm:- finance:-',
      'Sharma AquaFlow Plumbing advance finance_approved 20000 pm:-30 12:00 by manager finance:-28 15:00',
      'Sharma AquaFlow Plumbing percent_50_completion finance_approved 40000 pm:-24 12:00 by manager finance:-22 15:00',
      'Sharma AquaFlow Plumbing percent_75_completion finance_rejected 20000 pm:-18 12:00 by manager finance:-16 15:00',
      'Sharma AquaFlow Plumbing handover finance_pending 10000 pm:- finance:-',
      'Sharma AquaFlow Plumbing months_3_post_handover finance_pending 10000 pm:- finance:-',
      'Sharma ColourCoat Painters advance pm_pending 25000 pm:- finance:-',
      'Sharma ColourCoat Painters percent_50_completion pm_rejected 50000 pm:-24 12:00 by manager finance:-',
      'Sharma ColourCoat Painters percent_75_completion finance_pending 25000 pm:- finance:-',
      'Menon StoneEdge Granite advance finance_approved 45000 pm:-30 12:00 by manager finance:-28 15:00',
      'Menon StoneEdge Granite percent_50_completion pm_pending 90000 pm:- finance:-',
      'Menon StoneEdge Granite percent_75_completion finance_pending 45000 pm:- finance:-',
      'Menon CeilPro Gypsum Works advance finance_pending 35000 pm:- finance:-',
      'Menon CeilPro Gypsum Works percent_50_completion pm_pending 70000 pm:- finance:-',
      'Menon Glassline Studio advance finance_approved 20000 pm:-30 12:00 by manager finance:-28 15:00',
      'Menon Glassline Studio percent_50_completion finance_approved 40000 pm:-24 12:00 by manager finance:-22 15:00',
      'Menon Glassline Studio percent_75_completion finance_approved 20000 pm:-18 12:00 by manager finance:-16 15:00',
      'Menon Glassline Studio handover pm_pending 30000 pm:- finance:-',
      'Menon Glassline Studio months_3_post_handover finance_pending 10000 pm:- finance:-',
      'Kapoor Woodcraft Interiors advance finance_approved 90000 pm:-30 12:00 by manager finance:-28 15:00',
      'Kapoor Woodcraft Interiors percent_50_completion finance_approved 180000 pm:-24 12:00 by manager finance:-22 15:00',
      'Kapoor Woodcraft Interiors percent_75_completion finance_approved 90000 pm:-18 12:00 by manager finance:-16 15:00',
      'Kapoor Woodcraft Interiors handover finance_approved 45000 pm:-12 12:00 by manager finance:-10 15:00',
      'Kapoor Woodcraft Interiors months_3_post_handover finance_approved 30000 pm:-6 12:00 by manager finance:-4 15:00',
      'Das FixRight Hardware advance finance_approved 15000 pm:-30 12:00 by manager finance:-28 15:00',
      'Das FixRight Hardware percent_50_completion pm_pending 30000 pm:- finance:-',
    ],
  ],
  [
    'purchase orders',
    (s) =>
      s
        .all(
          `SELECT o.*, m.milestone_type, v.name FROM milestone_purchase_orders o
             JOIN project_vendor_milestones m ON m.id = o.milestone_id JOIN vendors v ON v.id = m.vendor_id ORDER BY o.id`,
        )
        .map((r) => `${r.reference_no} ${r.po_vendor_amount} for ${r.name} ${r.milestone_type}`),
    [
      'PO-1041-01 150000 for Woodcraft Interiors percent_50_completion',
      'PO-1041-02 100000 for Woodcraft Interiors percent_50_completion',
      'PO-1041-05 60000 for Woodcraft Interiors handover',
      'PO-1041-11 42000 for Brightline Electricals percent_50_completion',
      'PO-1041-12 18000 for Brightline Electricals percent_50_completion',
      'PO-1041-21 40000 for AquaFlow Plumbing percent_50_completion',
      'PO-1041-31 50000 for ColourCoat Painters percent_50_completion',
      'PO-1058-41 70000 for CeilPro Gypsum Works percent_50_completion',
      'PO-1058-50 40000 for Glassline Studio percent_50_completion',
      'PO-1058-51 18000 for Glassline Studio handover',
      'PO-1058-52 12000 for Glassline Studio handover',
      'PO-0987-01 180000 for Woodcraft Interiors percent_50_completion',
      'PO-0987-04 45000 for Woodcraft Interiors handover',
    ],
  ],
  [
    'proforma invoices',
    (s) =>
      s
        .all(
          'SELECT i.*, o.reference_no FROM performa_invoices i JOIN milestone_purchase_orders o ON o.id = i.purchase_order_id ORDER BY i.id',
        )
        .map(
          (r) =>
            `${r.invoice_number} ${r.invoice_amount} ${dayOfDate(r.invoice_date)} for ${r.reference_no}`,
        ),
    [
      'INV/1041-01/1 150000 -25 for PO-1041-01',
      'INV/1041-02/2 100000 -25 for PO-1041-02',
      'INV/1041-21/1 40000 -25 for PO-1041-21',
      'INV/1058-50/1 40000 -25 for PO-1058-50',
      'INV/0987-01/1 180000 -25 for PO-0987-01',
      'INV/0987-04/1 45000 -13 for PO-0987-04',
    ],
  ],
  [
    'payment history',
    (s) =>
      s
        .all(
          `SELECT h.*, m.milestone_type, v.name FROM milestone_pr_history h
             JOIN project_vendor_milestones m ON m.id = h.milestone_id JOIN vendors v ON v.id = m.vendor_id ORDER BY h.id`,
        )
        .map(
          (r) =>
            `${r.name} ${r.milestone_type} | ${r.description} | ${r.remarks} | ${r.payment_status} ${r.amount} ${r.payment_type} ${r.payment_stage} ${when(r.created_at)}`,
        ),
    [
      'Woodcraft Interiors advance | advance released to vendor | paid by NEFT | paid 125000 bank_transfer advance -29 11:00',
      'Woodcraft Interiors percent_50_completion | payment request raised | invoices checked | pending_with_finance 250000 bank_transfer percent_50_completion -23 11:00',
      'Woodcraft Interiors percent_50_completion | part payment released | first tranche | partially_paid 150000 vendor_payment percent_50_completion -22 11:00',
      'Woodcraft Interiors percent_50_completion | balance released | second tranche | paid 100000 vendor_payment percent_50_completion -21 11:00',
      'Woodcraft Interiors percent_75_completion | milestone approved by project manager | site progress verified | pending_with_finance 125000 bank_transfer percent_75_completion -17 11:00',
      'AquaFlow Plumbing percent_50_completion | payment released | paid by NEFT | paid 40000 bank_transfer percent_50_completion -23 11:00',
      'Woodcraft Interiors percent_50_completion | payment released | paid by NEFT | paid 180000 bank_transfer percent_50_completion -23 11:00',
    ],
  ],
  [
    'site measurements',
    (s) =>
      s
        .all('SELECT * FROM site_measurement_requests ORDER BY id')
        .map(
          (r) =>
            `${s.project(r.project_id)} ${s.account(r.office_user_id)} ${r.request_type} ${when(r.scheduled_at)} done:${r.completed} ${when(r.completed_at)} ${r.customer_name ?? '-'} ${r.contact ?? '-'} ${r.lead_id ?? '-'}`,
        ),
    [
      'Iyer manager site_measurement_for_modular_kitchen 1 11:00 done:0 - Kavya Iyer 9741012345 LD-20417',
      'Menon manager re_measurement_after_civil_work -4 10:30 done:1 -3 16:15 Vikram Menon 9886012345 LD-19876',
      'Pillai manager initial_site_measurement 3 15:30 done:0 - - - -',
      'Sharma manager full_home_measurement -22 11:00 done:1 -21 13:40 Anjali Sharma 9876501234 20114',
      'Das manager2 site_measurement_for_wardrobes 2 12:00 done:0 - Arnab Das 9830098300 LD-20391',
    ],
  ],
  [
    'spaces',
    (s) =>
      s
        .all('SELECT * FROM office_spaces ORDER BY id')
        .map((r) => `${s.project(r.project_id)} ${r.position} ${r.name}`),
    [
      'Sharma 0 Kitchen',
      'Sharma 1 Living and Dining',
      'Sharma 2 Master Bedroom',
      'Sharma 3 Kids Bedroom',
      'Sharma 4 Common Bathroom',
      'Sharma 5 Balcony',
      'Menon 0 Kitchen',
      'Menon 1 Living Room',
      'Menon 2 Guest Bedroom',
      'Kapoor 0 Kitchen',
      'Kapoor 1 Bedroom',
      'Rao 0 Terrace',
      'Rao 1 Living Room',
      'Iyer 0 Kitchen',
      'Iyer 1 Master Bedroom',
      'Das 0 Kitchen',
    ],
  ],
  [
    'tasks',
    (s) =>
      s
        .all(
          `SELECT t.*, s.name AS space, p.name AS parent FROM office_tasks t
             JOIN office_spaces s ON s.id = t.office_space_id LEFT JOIN office_tasks p ON p.id = t.parent_id ORDER BY t.id`,
        )
        .map(
          (r) =>
            `${s.project(r.project_id)} ${r.space} | ${r.name} | ${r.parent ?? '-'} | ${r.status} ${r.quantity} ${r.unit_of_measurement} plan ${when(r.plan_start_date_time)} ${when(r.plan_end_date_time)} done ${when(r.start_date_time)} ${when(r.end_date_time)}`,
        ),
    [
      'Sharma Kitchen | Civil and plumbing readiness | - | 2 1 lot plan -30 09:00 -25 18:00 done -29 09:30 -25 17:00',
      'Sharma Kitchen | Modular kitchen installation | - | 1 1 set plan -5 09:00 3 18:00 done -4 09:30 -',
      'Sharma Kitchen | Carcass fixing | Modular kitchen installation | 2 9 nos plan -5 09:00 -3 18:00 done -4 09:30 -3 17:00',
      'Sharma Kitchen | Shutter fixing and alignment | Modular kitchen installation | 1 14 nos plan -2 09:00 1 18:00 done -1 09:30 -',
      'Sharma Kitchen | Handle and accessory fitting | Modular kitchen installation | 0 1 lot plan 1 09:00 3 18:00 done - -',
      'Sharma Kitchen | Granite countertop fixing | - | 0 42 sqft plan 3 09:00 5 18:00 done - -',
      'Sharma Living and Dining | False ceiling framing | - | 2 310 sqft plan -20 09:00 -14 18:00 done -19 09:30 -14 17:00',
      'Sharma Living and Dining | Wall putty and primer | - | 1 860 sqft plan -6 09:00 -1 18:00 done -5 09:30 -',
      'Sharma Living and Dining | TV unit installation | - | 0 1 set plan 5 09:00 7 18:00 done - -',
      'Sharma Master Bedroom | Electrical point shifting | - | 2 6 points plan -18 09:00 -16 18:00 done -17 09:30 -16 17:00',
      'Sharma Master Bedroom | Wardrobe installation | - | 0 1 set plan 4 09:00 9 18:00 done - -',
      'Sharma Master Bedroom | Wardrobe carcass | Wardrobe installation | 0 3 nos plan 4 09:00 6 18:00 done - -',
      'Sharma Master Bedroom | Sliding shutters | Wardrobe installation | 0 2 nos plan 7 09:00 9 18:00 done - -',
      'Sharma Master Bedroom | Loft shutters | - | 0 4 nos plan 8 09:00 10 18:00 done - -',
      'Sharma Kids Bedroom | Study table and bookshelf | - | 0 1 set plan 6 09:00 8 18:00 done - -',
      'Sharma Kids Bedroom | Wallpaper fixing | - | 0 120 sqft plan 10 09:00 11 18:00 done - -',
      'Sharma Balcony | Deck tile laying | - | 1 64 sqft plan -1 09:00 2 18:00 done -1 09:30 -',
      'Menon Kitchen | Quartz countertop | - | 1 55 sqft plan -3 09:00 2 18:00 done -2 09:30 -',
      'Menon Kitchen | Backsplash tiling | - | 0 38 sqft plan 2 09:00 4 18:00 done - -',
      'Menon Living Room | Cove ceiling | - | 2 420 sqft plan -14 09:00 -8 18:00 done -13 09:30 -8 17:00',
      'Menon Living Room | Foyer console installation | - | 0 1 set plan 3 09:00 5 18:00 done - -',
      'Menon Guest Bedroom | Wardrobe installation | - | 1 1 set plan -2 09:00 1 18:00 done -1 09:30 -',
      'Kapoor Kitchen | Modular kitchen installation | - | 2 1 set plan -40 09:00 -30 18:00 done -39 09:30 -30 17:00',
      'Kapoor Bedroom | Wardrobe installation | - | 2 1 set plan -28 09:00 -20 18:00 done -27 09:30 -20 17:00',
      'Kapoor Bedroom | Final painting | - | 2 900 sqft plan -18 09:00 -12 18:00 done -17 09:30 -12 17:00',
      'Rao Terrace | Pergola framing | - | 0 1 lot plan 3 09:00 10 18:00 done - -',
      'Rao Living Room | Wall panelling | - | 0 180 sqft plan 5 09:00 9 18:00 done - -',
      'Iyer Kitchen | Site clearance | - | 0 1 lot plan 1 09:00 2 18:00 done - -',
      'Iyer Kitchen | Electrical layout marking | - | 0 24 points plan 2 09:00 4 18:00 done - -',
      'Das Kitchen | Modular kitchen installation | - | 1 1 set plan -3 09:00 3 18:00 done -2 09:30 -',
    ],
  ],
  [
    'progress updates',
    (s) =>
      s.all('SELECT * FROM office_updates ORDER BY id').map((r) => {
        // updateable_id points into a different table depending on updateable_type, so the type
        // has to be looked at first. A project gives its first word, a task its name, and the
        // remaining type is looked up among the site measurement requests. An id that isn't in the
        // chosen table fails in `one`.
        const about =
          r.updateable_type === 'Project'
            ? s.project(r.updateable_id)
            : r.updateable_type === 'OfficeTask'
              ? s.one('SELECT name FROM office_tasks WHERE id = ?', r.updateable_id).name
              : s.one(
                  'SELECT request_type FROM site_measurement_requests WHERE id = ?',
                  r.updateable_id,
                ).request_type;
        // The project is printed from project_id while `about` comes from updateable_id. For an
        // update on a project the two must name the same one, as in 'Menon manager Project Menon',
        // so a mix-up of the two columns shows. The remark is compared word for word.
        return `${s.project(r.project_id)} ${s.account(r.office_user_id)} ${r.updateable_type} ${about} mom:${r.is_client_mom} ${when(r.created_at)} | ${r.remark}`;
      }),
    [
      'Sharma manager OfficeUserSiteMeasurementRequest full_home_measurement mom:0 -21 13:50 | Measurements taken for all rooms; the kitchen wall is 40 mm out of plumb.',
      'Sharma manager OfficeTask Civil and plumbing readiness mom:0 -24 17:00 | Plumbing points pressure-tested; no leakage.',
      'Sharma manager Project Sharma mom:1 -20 10:30 | Site handed over for civil work. The client confirmed the kitchen layout.',
      'Sharma manager Project Sharma mom:1 -9 18:15 | Client meeting: acrylic shade for the kitchen shutters finalised (high gloss white).',
      'Sharma manager OfficeTask Modular kitchen installation mom:0 -2 17:45 | Carcass fixing done; the shutters arrive tomorrow. One photo from the site camera did not upload.',
      `Sharma manager Project Sharma mom:1 ${ago(240)} | Daily update: 4 carpenters and 2 electricians on site; shutter alignment in progress.`,
      `Sharma manager Project Sharma mom:1 ${ago(30)} | Countertop template taken with the stone vendor.`,
      'Menon manager Project Menon mom:1 -8 17:00 | Cove ceiling completed and checked with a level.',
      'Kapoor manager Project Kapoor mom:1 -9 17:00 | Final walkthrough with the client; keys handed over.',
      'Das manager2 Project Das mom:1 -2 12:00 | Kitchen delivery received and checked.',
    ],
  ],
  [
    'file folders',
    (s) =>
      s
        .all('SELECT * FROM file_folders ORDER BY id')
        .map((r) => `${s.project(r.project_id)} ${r.position} ${r.name}`),
    [
      'Sharma 0 site_photos',
      'Sharma 1 drawings',
      'Sharma 2 boq_documents',
      'Sharma 3 site_photos_old',
      'Menon 0 site_photos',
      'Menon 1 drawings',
      'Kapoor 0 site_photos',
      'Iyer 0 drawings',
      'Pillai 0 measurement_files',
      'Das 0 site_photos',
    ],
  ],
  [
    'stored files, by their owners',
    (s) =>
      s.all('SELECT * FROM stored_files ORDER BY id').map((r) => {
        // The function is called on the spot so that each case of the switch can return its text
        // straight into `owner`. The ids are turned into something readable, such as a snag's
        // number or an invoice's, which proves that the owner exists and is the right one.
        const owner = (() => {
          switch (r.owner_type) {
            case 'OfficeSnag':
              return s.one('SELECT unique_id FROM office_snags WHERE id = ?', r.owner_id).unique_id;
            case 'PerformaInvoice':
              return s.one('SELECT invoice_number FROM performa_invoices WHERE id = ?', r.owner_id)
                .invoice_number;
            // A folder's name isn't enough to tell it apart, since site_photos occurs under four
            // projects. The project goes in front, giving 'Sharma site_photos' or 'Das
            // site_photos'. The braces keep `f` inside this case.
            case 'FileFolder': {
              const f = s.one('SELECT * FROM file_folders WHERE id = ?', r.owner_id);
              return `${s.project(f.project_id)} ${f.name}`;
            }
            // The owner id of a handover's file is looked up as a project id, not as the id of a
            // handover row. The expected lines therefore begin with 'Kapoor handover'.
            case 'ProjectHandover':
              return `${s.project(r.owner_id)} handover`;
            // The query asks for the id it was given, which looks idle but has a use: `one` fails
            // when there is no such ticket, so a file can't point at nothing and still print a
            // likely number.
            case 'OfficeTicket':
              return `ticket ${s.one('SELECT id FROM office_tickets WHERE id = ?', r.owner_id).id}`;
            // Whatever type isn't named above is looked up among the office updates. A new kind of
            // owner needs a case of its own, or its files will be printed as updates or fail for
            // want of a row.
            default:
              return `update ${s.one('SELECT id FROM office_updates WHERE id = ?', r.owner_id).id}`;
          }
        })();
        // A stored name is one run of hex digits, a dot and an extension, so the second part of
        // the split is the extension. A row without a stored name has no content on disk and
        // prints 'missing', as 'transit_photo.jpg image/jpeg missing' does.
        const kept = r.stored_name ? String(r.stored_name).split('.')[1] : 'missing';
        // The original file name may be null and is then shown as '-'. Printing the content type
        // next to the stored extension lets the two be compared by eye: 'update 5 | - text/csv csv
        // -2 17:45' has no name, yet keeps a matching type and extension.
        return `${owner} | ${r.file_name ?? '-'} ${r.content_type} ${kept} ${when(r.created_at)}`;
      }),
    [
      'Kapoor handover | handover_checklist.pdf application/pdf pdf -9 17:30',
      'Kapoor handover | final_walkthrough.png image/png png -9 17:30',
      'SNG-1-0001 | hinge_corner_unit.png image/png png -3 12:00',
      'SNG-1-0001 | hinge_closeup.png image/png png -3 12:00',
      'SNG-1-0002 | delivery_challan.pdf application/pdf pdf -8 12:00',
      'SNG-1-0003 | gas_strut.png image/png png -15 12:00',
      'SNG-1-0004 | chipped_edge.png image/png png -2 12:00',
      'SNG-1-0004 | transit_photo.jpg image/jpeg missing -2 12:00',
      'SNG-1-0006 | skirting.png image/png png -20 12:00',
      'SNG-1-0007 | cracked_shelf.png image/png png -1 12:00',
      'SNG-2-0009 | console_dent.png image/png png -4 12:00',
      'ticket 1 | debris_bill.png image/png png -4 15:10',
      'ticket 3 | water_supplier_bill.pdf application/pdf pdf -1 17:05',
      'ticket 4 | tile_cutter_receipt.png image/png png -12 10:20',
      'INV/1041-01/1 | invoice_PO-1041-01.png image/png png -24 12:00',
      'INV/1041-02/2 | invoice_PO-1041-02.png image/png png -24 12:00',
      'INV/1041-21/1 | invoice_PO-1041-21.png image/png png -24 12:00',
      'INV/1058-50/1 | invoice_PO-1058-50.png image/png png -24 12:00',
      'INV/0987-01/1 | invoice_PO-0987-01.png image/png png -24 12:00',
      'INV/0987-04/1 | invoice_PO-0987-04.png image/png png -12 12:00',
      'update 1 | measurement_notes.txt text/plain txt -21 13:50',
      'update 2 | pressure_test_report.pdf application/pdf pdf -24 17:00',
      'update 3 | site_before_work.png image/png png -20 10:30',
      'update 3 | kitchen_layout_marking.png image/png png -20 10:30',
      'update 5 | carcass_fixed.png image/png png -2 17:45',
      'update 5 | site_camera_0412.jpg image/jpeg missing -2 17:45',
      'update 5 | - text/csv csv -2 17:45',
      `update 6 | shutters_in_progress.png image/png png ${ago(240)}`,
      'update 8 | cove_ceiling.png image/png png -8 17:00',
      'update 9 | walkthrough.png image/png png -9 17:00',
      'Sharma site_photos | living_room.png image/png png -30 10:00',
      'Sharma site_photos | kitchen_wall.png image/png png -30 10:00',
      'Sharma site_photos | balcony.png image/png png -30 10:00',
      'Sharma drawings | kitchen_elevation.pdf application/pdf pdf -30 10:00',
      'Sharma drawings | electrical_layout.pdf application/pdf missing -30 10:00',
      'Sharma drawings | - application/pdf pdf -30 10:00',
      'Sharma boq_documents | kitchen_cost_sheet.csv text/csv csv -30 10:00',
      'Sharma boq_documents | scope_notes.txt text/plain txt -30 10:00',
      'Menon site_photos | villa_front.png image/png png -30 10:00',
      'Menon drawings | foyer_console.pdf application/pdf pdf -30 10:00',
      'Kapoor site_photos | finished_kitchen.png image/png png -30 10:00',
      'Iyer drawings | floor_plan.pdf application/pdf pdf -30 10:00',
      'Pillai measurement_files | duplex_front.png image/png png -30 10:00',
      'Das site_photos | kitchen_site.png image/png png -30 10:00',
    ],
  ],
];

// One server is enough for this whole suite, because the tests only read. A test that wrote to the
// store or the uploads folder would change what the tests after it see.
describe('the demo data, row by row', () => {
  // Both variables are filled in `before`. The loop that registers the tests runs earlier than
  // that, so they may be used inside the test bodies but not in the loop itself.
  let srv: TestServer;
  let seeded: Seeded;
  before(async () => {
    // The clock stands at the same instant that the offsets count from. A row seeded 50 minutes
    // before now therefore matches `ago(50)` to the minute, however long the suite takes to run.
    srv = await startServer({ now: () => ROWS_AT });
    // The store holds users under numeric ids, while the expected lists use the short keys of the
    // demo accounts, such as manager2. This list is what joins the two.
    const accounts = demoAccounts();
    seeded = {
      all: (sql) => srv.store.all<Row>(sql),
      // Ids arrive as unknown from a Row, so they are turned into numbers before they are bound to
      // the query's one placeholder.
      one: (sql, id) => {
        const row = srv.store.get<Row>(sql, Number(id));
        // Failing here, with the query in the message, points at the broken link itself. Returning
        // undefined would surface later as a less helpful error on reading a column.
        assert.ok(row, `no row for ${sql} ${id}`);
        return row;
      },
      // Goes from the id to the email in the store, and from the email to the account's key. The
      // email is the field that the two sides share. Number(null) is 0, so a row without a user
      // finds nobody and ends at '-', as Pillai Duplex does.
      account: (userId) => {
        const email = srv.store.get<{ email: string }>(
          'SELECT email FROM office_users WHERE id = ?',
          Number(userId),
        )?.email;
        // The same fallback covers two cases: no user with that id, and a user whose email isn't
        // among the demo accounts.
        return accounts.find((a) => a.email === email)?.key ?? '-';
      },
      // The first word is enough to tell the seeded projects apart: 'Sharma Residence - 3BHK'
      // becomes 'Sharma' and 'Das Apartment' becomes 'Das'. Two projects with the same first word
      // would look alike in the expected lists and hide a mix-up.
      project: (projectId) =>
        srv.store
          .get<{ name: string }>('SELECT name FROM projects WHERE id = ?', Number(projectId))
          ?.name.split(' ')[0] ?? '-',
    };
  });
  // Returns the promise of the close, so the runner waits for the server to shut down before it
  // counts the suite as finished.
  after(() => srv.close());

  // The loop registers the tests while the suite is being set up; the readers themselves aren't
  // called until a test runs, by which time `before` has filled in `seeded`.
  for (const [table, read, expected] of TABLES) {
    it(`seeds the ${table}`, () => {
      // A list comparison covers the number of rows, their order and their text at once. A row
      // that is missing, added or seeded in another place fails, so a change to the demo data has
      // to be made in TABLES too.
      assert.deepEqual(read(seeded), expected);
    });
  }

  // Checks the files in both directions: each stored name must have its file, and the folder may
  // hold no file that no row points to.
  it('keeps each stored file whole in the uploads folder, and nothing else there', () => {
    // The ids aren't needed here; ordering by them just keeps the run the same from one time to
    // the next, so the first failure reported is a stable one.
    const rows = srv.store.all<{
      stored_name: string | null;
      byte_size: number;
      content_type: string;
    }>('SELECT stored_name, byte_size, content_type FROM stored_files ORDER BY id');
    // Rows without a stored name are the files seeded as missing. They are left out here, as they
    // have nothing in the folder, and get their own check on the last line.
    const stored = rows.filter((r) => r.stored_name !== null);
    // Both sides are sorted, since a folder listing and the rows come in unrelated orders. A name
    // used by two rows would fail as well: it would stand twice among the rows but once in the
    // folder.
    assert.deepEqual(
      readdirSync(path.join(srv.dataDir, 'uploads')).sort(),
      stored.map((r) => r.stored_name).sort(),
    );
    // Covers the extensions that occur among the files kept on disk. The two jpg files in the demo
    // data are missing ones, so jpg needs no entry. A kept file of a new kind needs one, or its
    // lookup gives undefined and fails.
    const typeOf: Record<string, string> = {
      png: 'image/png',
      pdf: 'application/pdf',
      csv: 'text/csv',
      txt: 'text/plain',
    };
    for (const r of stored) {
      const name = String(r.stored_name);
      // The name must be 32 lower-case hex digits and a plain extension, with nothing of the
      // original file name in it. This also proves that there is exactly one dot, which the split
      // two lines below relies on, as does the reader of the stored files.
      assert.match(name, /^[0-9a-f]{32}\.[a-z]+$/);
      // Compares the size on disk with the size in the row, so a file cut short or written empty
      // is caught. A file that isn't there makes statSync throw, which fails the test too.
      assert.equal(statSync(path.join(srv.dataDir, 'uploads', name)).size, r.byte_size, name);
      // Ties the extension on disk to the type in the row: a pdf stored under a .png name would
      // give 'image/png' here against 'application/pdf'. The name is added as the message to show
      // which file it was.
      assert.equal(typeOf[name.split('.')[1]], r.content_type, name);
    }
    // A missing file must not claim a size. In the expected list this applies to three rows:
    // transit_photo.jpg, site_camera_0412.jpg and electrical_layout.pdf.
    for (const r of rows.filter((x) => x.stored_name === null)) assert.equal(r.byte_size, 0);
  });
});
