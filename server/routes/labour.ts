/*
 * Serves the labour plans of a site: listing them over a range of days, creating one and updating
 * one. A plan stands for one project, vendor and calendar day, and its head-counts sit in separate
 * rows, one per trade. Both writing routes follow the same path: look up the project or plan for
 * the caller, turn the body into a map of trades, check the vendor and the day, then write plan
 * and trade rows in one transaction. The reply is read back from the store after that transaction.
 */
import type { FastifyInstance } from 'fastify';

import { currentUser, myProject, queryProject } from '../access';
import { LABOUR_PLAN_COLUMNS, selectList } from '../columns';
import type { Ctx } from '../context';
import { badRequest, notFound, unprocessable } from '../errors';
import { calendarDate, iso, parseQueryMoment, rangeEndDate, rangeStartDate } from '../time';
import { asFields, bool, id, isAbsent, optId, text, type Fields } from '../validate';
import { planJson, TRADES, type Trade } from '../views';

type Query = Record<string, unknown>;
type Params = { id: string };

/** The most workers of one trade the office accepts for one site and day. */
export const MAX_HEAD_COUNT = 99;

/**
 * Planned is a plain number because readTrades refuses an active trade without one; actual is null
 * when no such count was sent.
 */
interface TradeCount {
  planned: number;
  actual: number | null;
}

/**
 * Null means the value was absent, which readTrades keeps apart from a count of 0.
 */
function count(v: unknown, name: string): number | null {
  if (isAbsent(v)) return null;
  // Text passes only as one to six digits with optional blanks around them: " 12 " gives 12, while
  // "1e2" and "-3" become NaN and are refused by the integer check below.
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^\s*\d{1,6}\s*$/.test(v)
        ? Number(v)
        : NaN;
  // Numbers sent as JSON skip the digit pattern, so this is where 4.5 and -1 are stopped.
  if (!Number.isSafeInteger(n) || n < 0) throw badRequest(`${name} must be a head-count`);
  // A business refusal the office sends for a count no site could hold (a slip of the finger).
  if (n > MAX_HEAD_COUNT) {
    throw unprocessable(`${name} is more than ${MAX_HEAD_COUNT} workers of one trade a day`);
  }
  return n;
}

/** The eight trade records; a trade is in the plan when it is active with a planned count. */
function readTrades(body: Fields): Map<Trade, TradeCount> {
  // Filled in the order of TRADES, whatever the order in the body, and writeTrades inserts the
  // rows in that same order.
  const out = new Map<Trade, TradeCount>();
  for (const trade of TRADES) {
    const v = body[trade];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'object' || Array.isArray(v)) {
      throw badRequest(`${trade} must be a record of planned, actual and active`);
    }
    const rec = v as Fields;
    // Read before the active flag, so a malformed planned count refuses the request even for an
    // inactive trade. The actual count is read only for a trade that stays in the plan.
    const planned = count(rec.planned, `${trade}.planned`);
    // The test is against null and not for truthiness, so a planned count of 0 counts as given.
    if (!bool(rec.active, `${trade}.active`, planned !== null)) continue;
    if (planned === null) throw unprocessable(`${trade} is active but has no planned head-count`);
    out.set(trade, { planned, actual: count(rec.actual, `${trade}.actual`) });
  }
  // Counts the trades kept, not those sent: a body whose trades are all inactive is refused too.
  if (out.size === 0) throw unprocessable('A plan needs at least one trade');
  return out;
}

const PLANS = selectList(LABOUR_PLAN_COLUMNS);

export function registerLabourRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  // Used after a write, so a created or updated plan goes through the same columns and planJson as
  // the entries of the list.
  const planById = (planId: number) =>
    planJson(
      store,
      store.get(`SELECT ${PLANS} FROM office_labour_plans WHERE id = ?`, planId) ?? {},
    );

  // A row in project_vendors is not enough: one with is_assigned other than 1 is refused as well.
  function checkVendor(projectId: number, vendorId: number) {
    if (
      !store.get(
        'SELECT 1 FROM project_vendors WHERE project_id = ? AND vendor_id = ? AND is_assigned = 1',
        projectId,
        vendorId,
      )
    ) {
      throw unprocessable('vendor_id is not a vendor assigned to this project');
    }
  }

  // The plan named by except is left out of the search. An update passes its own id, or saving a
  // plan with its vendor unchanged would collide with itself; a creation has no id yet and passes
  // 0.
  function checkUnique(projectId: number, vendorId: number, date: string, except: number) {
    if (
      store.get(
        `SELECT 1 FROM office_labour_plans
          WHERE project_id = ? AND vendor_id = ? AND planned_date = ? AND id <> ?`,
        projectId,
        vendorId,
        date,
        except,
      )
    ) {
      throw unprocessable('This vendor has a plan for that day already');
    }
  }

  // Replaces the whole set instead of merging: a trade left out of an update loses its row, actual
  // count included. Call it inside a transaction, since a failure between the delete and the
  // inserts would otherwise leave the plan without its trades.
  function writeTrades(planId: number, trades: Map<Trade, TradeCount>) {
    store.run('DELETE FROM office_labour_plan_trades WHERE labour_plan_id = ?', planId);
    for (const [trade, c] of trades) {
      store.run(
        'INSERT INTO office_labour_plan_trades (labour_plan_id, trade, planned, actual) VALUES (?, ?, ?, ?)',
        planId,
        trade,
        c.planned,
        c.actual,
      );
    }
  }

  // The range arrives as local start and end instants (or a picked date); plans are kept by
  // calendar day.
  app.get<{ Querystring: Query }>('/api/v3/office_labour_plans', async (req) => {
    const me = currentUser(req.user);
    const project = queryProject(ctx, me, req.query);
    const start = parseQueryMoment(req.query.start_date, 'start_date');
    const end = parseQueryMoment(req.query.end_date, 'end_date');
    // Days are compared as text, which works because YYYY-MM-DD sorts in calendar order. Without
    // an end date the upper bound is '9999', which sorts after a day such as '2025-12-31', so the
    // range stays open on that side.
    return store
      .all<Record<string, unknown>>(
        `SELECT ${PLANS} FROM office_labour_plans
          WHERE project_id = ? AND planned_date >= ? AND planned_date <= ?
          ORDER BY planned_date, id`,
        project.id,
        start ? rangeStartDate(start) : '',
        end ? rangeEndDate(end) : '9999',
      )
      .map((p) => planJson(store, p));
  });

  app.post('/api/v3/office_labour_plans', async (req) => {
    const me = currentUser(req.user);
    const body = asFields(req.body);
    const project = myProject(ctx, me, id(body.project_id, 'project_id'));
    const date = calendarDate(text(body.planned_date, 'planned_date'));
    if (!date) throw badRequest('planned_date must be a date written YYYY-MM-DD');
    const vendorId = id(body.vendor_id, 'vendor_id');
    const trades = readTrades(body);
    checkVendor(project.id, vendorId);
    checkUnique(project.id, vendorId, date, 0);
    const now = iso(ctx.now());
    // The plan row comes first because the trade rows need its id; the transaction keeps a failed
    // trade insert from leaving a plan with no trades.
    const planId = store.tx(() => {
      const newId = store.insert(
        `INSERT INTO office_labour_plans (project_id, vendor_id, office_user_id, planned_date, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        project.id,
        vendorId,
        me.id,
        date,
        now,
        now,
      );
      writeTrades(newId, trades);
      return newId;
    });
    return planById(planId);
  });

  app.put<{ Params: Params }>('/api/v3/office_labour_plans/:id', async (req) => {
    const me = currentUser(req.user);
    const planId = id(req.params.id, 'plan id');
    const body = asFields(req.body);
    // The join limits the search to the caller's own projects, so another manager's plan gets the
    // same "not found" as an id that does not exist.
    const plan = store.get<{ id: number; project_id: number; planned_date: string }>(
      `SELECT l.* FROM office_labour_plans l JOIN projects p ON p.id = l.project_id
        WHERE l.id = ? AND p.office_user_id = ?`,
      planId,
      me.id,
    );
    if (!plan) throw notFound('Labour plan');
    // The body may leave out id and project_id, but when sent they must agree with the stored
    // plan.
    const sentId = optId(body.id, 'id');
    if (sentId !== null && sentId !== plan.id) throw badRequest('id does not match the plan');
    const sentProject = optId(body.project_id, 'project_id');
    if (sentProject !== null && sentProject !== plan.project_id) {
      throw unprocessable('A plan cannot move to another project');
    }
    // Compared as exact text with the stored day, so the body may omit the day or repeat it as it
    // was given out.
    if (!isAbsent(body.planned_date) && body.planned_date !== plan.planned_date) {
      throw unprocessable('A plan cannot move to another day');
    }
    const vendorId = id(body.vendor_id, 'vendor_id');
    const trades = readTrades(body);
    checkVendor(plan.project_id, vendorId);
    // Project and day come from the stored plan because an update cannot change them; only the
    // vendor can be new here.
    checkUnique(plan.project_id, vendorId, plan.planned_date, plan.id);
    store.tx(() => {
      store.run(
        'UPDATE office_labour_plans SET vendor_id = ?, updated_at = ? WHERE id = ?',
        vendorId,
        iso(ctx.now()),
        plan.id,
      );
      writeTrades(plan.id, trades);
    });
    return planById(plan.id);
  });
}
