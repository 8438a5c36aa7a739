import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { idOf, json, startServer, type Session, type TestServer } from './test-support';

/**
 * The keys under which a plan holds its trade records. newPlan writes a record for each, so a
 * trade missing here would be missing from every plan sent.
 */
const TRADES = [
  'plumber',
  'electrician',
  'painter',
  'pop',
  'installer',
  'service1',
  'service2',
  'others',
];
/**
 * The actual count may be a number because the app can send 0 instead of a text, as the test of
 * actual counts does.
 */
type TradeRec = { planned: string; actual: string | number; active: boolean };
type Plan = Record<string, unknown> & { id?: number; planned_date: string };

/** A new plan as the editor sends it: every trade present, the given ones active. */
function newPlan(
  projectId: number | string,
  vendorId: number | string,
  date: string,
  planned: Record<string, string>,
): Plan {
  const plan: Plan = {
    project_id: projectId,
    office_user_id: '',
    planned_date: date,
    vendor_id: vendorId,
  };
  for (const t of TRADES) {
    plan[t] =
      t in planned
        ? { actual: '', planned: planned[t], active: true }
        : { actual: '', planned: '', active: false };
  }
  return plan;
}

describe('labour plans', () => {
  let srv: TestServer;
  let me: Session;
  let menon: number;
  let stone: number;
  let ceil: number;
  // The hook uses create, declared further down. That works because hooks run only after the whole
  // describe body has been evaluated.
  before(async () => {
    srv = await startServer();
    me = await srv.signIn();
    menon = idOf(srv.store, "SELECT id FROM projects WHERE name = 'Menon Villa'");
    stone = idOf(srv.store, "SELECT id FROM vendors WHERE name = 'StoneEdge Granite'");
    ceil = idOf(srv.store, "SELECT id FROM vendors WHERE name = 'CeilPro Gypsum Works'");
    // one plan per day around the week of 2 September 2019, and one to record actuals on
    for (const date of ['2019-09-01', '2019-09-02', '2019-09-08', '2019-09-09', '2019-10-01']) {
      const res = await create(newPlan(menon, stone, date, { plumber: '2', installer: '3' }));
      assert.equal(res.statusCode, 200, res.body);
    }
  });
  after(() => srv.close());

  const create = (plan: unknown) =>
    srv.request({
      method: 'POST',
      url: '/api/v3/office_labour_plans',
      payload: plan as object,
      session: me,
    });
  const update = (id: number | string, plan: unknown) =>
    srv.request({
      method: 'PUT',
      url: `/api/v3/office_labour_plans/${id}`,
      payload: plan as object,
      session: me,
    });
  const week = async (start: string, end: string) => {
    const q = (v: string) => encodeURIComponent(v.length > 10 ? JSON.stringify(v) : v);
    const res = await srv.request({
      method: 'GET',
      url: `/api/v3/office_labour_plans?start_date=${q(start)}&end_date=${q(end)}&project_id=${menon}`,
      session: me,
    });
    assert.equal(res.statusCode, 200, res.body);
    return json(res) as Plan[];
  };

  it('keeps plans by day and gives the days of the week the phone asked for', async () => {
    // Monday 00:00 to Sunday 23:59:59.999 at +05:30
    const plans = await week('2019-09-01T18:30:00.000Z', '2019-09-08T18:29:59.999Z');
    // 18:30 UTC on 1 September is midnight on the 2nd at +05:30. The plan of the 1st must
    // therefore stay out although the range's text begins with that day, and the plan of the 9th
    // falls after the end.
    assert.deepEqual(
      plans.map((p) => p.planned_date),
      ['2019-09-02', '2019-09-08'],
    );
    assert.deepEqual(plans[0].plumber, { planned: '2', actual: '', active: true });
    assert.deepEqual(plans[0].electrician, { planned: '', actual: '', active: false });
    // a picked date up to the end of its week
    assert.deepEqual(
      (await week('2019-09-05', '2019-09-08T18:29:59.999Z')).map((p) => p.planned_date),
      ['2019-09-08'],
    );
  });

  it('takes as many as 99 workers of one trade, planned and present', async () => {
    const res = await create({
      ...newPlan(menon, ceil, '2019-09-20', {}),
      pop: { planned: '99', actual: 99, active: true },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual((json(res) as Record<string, TradeRec>).pop, {
      planned: '99',
      actual: '99',
      active: true,
    });
  });

  it('takes a plan naming only the trades it uses, active by a planned count unless it says', async () => {
    const res = await create({
      project_id: menon,
      planned_date: '2019-09-25',
      vendor_id: ceil,
      plumber: null,
      pop: { planned: '2' },
      painter: { planned: '' },
      installer: { planned: ' 3 ', active: 'false' },
    });
    assert.equal(res.statusCode, 200, res.body);
    const saved = json(res) as Record<string, TradeRec>;
    assert.deepEqual(
      ['plumber', 'pop', 'painter', 'installer', 'others'].map((t) => saved[t]),
      [
        { planned: '', actual: '', active: false },
        { planned: '2', actual: '', active: true },
        { planned: '', actual: '', active: false },
        { planned: '', actual: '', active: false },
        { planned: '', actual: '', active: false },
      ],
    );
  });

  it('edits a plan sent back without its id or project', async () => {
    const [plan] = await week('2019-09-08T18:30:00.000Z', '2019-09-09T18:29:59.999Z');
    const { id: _id, project_id: _project, ...rest } = plan;
    const res = await update(plan.id as number, {
      ...rest,
      plumber: { planned: '4', actual: '', active: true },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual((json(res) as Record<string, TradeRec>).plumber, {
      planned: '4',
      actual: '',
      active: true,
    });
  });

  it('records the actual head-counts on the plan as the app sends it back', async () => {
    // The range covers 1 October alone at +05:30, which gives exactly the plan set aside for this
    // test.
    const [plan] = await week('2019-09-30T18:30:00.000Z', '2019-10-01T18:29:59.999Z');
    // Three edits in one: a planned trade gets its count, a trade planned with 3 is switched off,
    // and a new one is switched on. The switched-off trade must come back blank even though 0 was
    // sent, while the active painter's '0' must stay, as nobody turning up differs from nothing
    // recorded.
    const edited = {
      ...plan,
      plumber: { planned: '2', actual: '2', active: true },
      installer: { planned: '', actual: 0, active: false },
      painter: { planned: '1', actual: '0', active: true },
    };
    const res = await update(plan.id as number, edited);
    assert.equal(res.statusCode, 200, res.body);
    const saved = json(res) as Record<string, TradeRec>;
    assert.deepEqual(saved.plumber, { planned: '2', actual: '2', active: true });
    assert.deepEqual(saved.installer, { planned: '', actual: '', active: false });
    assert.deepEqual(saved.painter, { planned: '1', actual: '0', active: true });
  });

  // [what is wrong, the request, status, what the refusal names]
  const refusals: [string, () => Promise<{ statusCode: number; body: string }>, number, RegExp][] =
    [
      [
        'a second plan of a vendor on a day',
        () => create(newPlan(menon, stone, '2019-09-02', { pop: '1' })),
        422,
        /already/,
      ],
      [
        'a vendor not assigned to the project',
        () =>
          create(
            newPlan(
              menon,
              idOf(srv.store, "SELECT id FROM vendors WHERE name = 'Woodcraft Interiors'"),
              '2019-09-03',
              { pop: '1' },
            ),
          ),
        422,
        /vendor_id/,
      ],
      [
        'no vendor chosen',
        () => create(newPlan(menon, '', '2019-09-03', { pop: '1' })),
        400,
        /vendor_id/,
      ],
      ['no active trade', () => create(newPlan(menon, ceil, '2019-09-03', {})), 422, /trade/],
      [
        'an active trade without a count',
        () => create(newPlan(menon, ceil, '2019-09-03', { pop: '' })),
        422,
        /\bpop\b/,
      ],
      [
        'more workers of one trade than a site holds',
        () => create(newPlan(menon, ceil, '2019-09-03', { pop: '100' })),
        422,
        /pop\.planned/,
      ],
      [
        'an actual count past the same limit',
        async () => {
          const [plan] = await week('2019-09-01T18:30:00.000Z', '2019-09-02T18:29:59.999Z');
          return update(plan.id as number, {
            ...plan,
            plumber: { planned: '2', actual: '150', active: true },
          });
        },
        422,
        /plumber\.actual/,
      ],
      [
        'a count in words',
        () => create(newPlan(menon, ceil, '2019-09-03', { pop: 'two' })),
        400,
        /pop\.planned/,
      ],
      [
        'a day that does not exist',
        () => create(newPlan(menon, ceil, '2019-02-30', { pop: '1' })),
        400,
        /planned_date/,
      ],
      [
        'a trade that is not a record',
        () => create({ ...newPlan(menon, ceil, '2019-09-03', { pop: '1' }), plumber: 3 }),
        400,
        /plumber/,
      ],
      [
        "another manager's project",
        () =>
          create(
            newPlan(
              idOf(srv.store, "SELECT id FROM projects WHERE name = 'Das Apartment'"),
              ceil,
              '2019-09-03',
              { pop: '1' },
            ),
          ),
        404,
        /^Project\b/,
      ],
      [
        'a body that is text',
        () =>
          srv.request({
            method: 'POST',
            url: '/api/v3/office_labour_plans',
            payload: '"plan"',
            headers: { 'content-type': 'application/json' },
            session: me,
          }),
        400,
        /JSON object/,
      ],
      [
        'an update that moves the day',
        async () => {
          const [plan] = await week('2019-09-01T18:30:00.000Z', '2019-09-02T18:29:59.999Z');
          return update(plan.id as number, { ...plan, planned_date: '2019-09-04' });
        },
        422,
        /day/,
      ],
      [
        'an update of an unknown plan',
        () => update(99999, newPlan(menon, stone, '2019-09-02', { pop: '1' })),
        404,
        /^Labour plan\b/,
      ],
      [
        'an update naming another plan',
        async () => {
          const [a, b] = await week('2019-09-01T18:30:00.000Z', '2019-09-08T18:29:59.999Z');
          return update(a.id as number, { ...a, id: b.id });
        },
        400,
        /\bid\b/,
      ],
      [
        'an update that moves the plan to another project',
        async () => {
          const [plan] = await week('2019-09-01T18:30:00.000Z', '2019-09-02T18:29:59.999Z');
          const sharma = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
          return update(plan.id as number, { ...plan, project_id: sharma });
        },
        422,
        /project/,
      ],
      [
        'an update of a plan id in words',
        () => update('abc', newPlan(menon, stone, '2019-09-02', { pop: '1' })),
        400,
        /plan id/,
      ],
      [
        'a count in scientific notation',
        () => create(newPlan(menon, ceil, '2019-09-03', { pop: '1e1' })),
        400,
        /pop\.planned/,
      ],
      [
        'a count in a list',
        () =>
          create({
            ...newPlan(menon, ceil, '2019-09-03', {}),
            pop: { planned: [2], actual: '', active: true },
          }),
        400,
        /pop\.planned/,
      ],
      [
        'a count in hexadecimal',
        () => create(newPlan(menon, ceil, '2019-09-03', { pop: '0x10' })),
        400,
        /pop\.planned/,
      ],
      [
        'a count with a sign',
        () => create(newPlan(menon, ceil, '2019-09-03', { pop: '+3' })),
        400,
        /pop\.planned/,
      ],
      [
        'an activity in words',
        () =>
          create({
            ...newPlan(menon, ceil, '2019-09-03', {}),
            pop: { planned: '1', actual: '', active: 'maybe' },
          }),
        400,
        /pop\.active/,
      ],
      ['no day', () => create(newPlan(menon, ceil, '', { pop: '1' })), 400, /planned_date/],
      [
        'an update with an id in words',
        async () => {
          const [plan] = await week('2019-09-01T18:30:00.000Z', '2019-09-02T18:29:59.999Z');
          return update(plan.id as number, { ...plan, id: 'first' });
        },
        400,
        /^id\b/,
      ],
      [
        'an update with a project id in words',
        async () => {
          const [plan] = await week('2019-09-01T18:30:00.000Z', '2019-09-02T18:29:59.999Z');
          return update(plan.id as number, { ...plan, project_id: 'menon' });
        },
        400,
        /^project_id\b/,
      ],
      [
        'an update without a vendor',
        async () => {
          const [plan] = await week('2019-09-01T18:30:00.000Z', '2019-09-02T18:29:59.999Z');
          return update(plan.id as number, { ...plan, vendor_id: '' });
        },
        400,
        /vendor_id/,
      ],
      [
        'a week starting on no date',
        () =>
          srv.request({
            method: 'GET',
            url: `/api/v3/office_labour_plans?project_id=${menon}&start_date=monday`,
            session: me,
          }),
        400,
        /start_date/,
      ],
      [
        'a week ending on no date',
        () =>
          srv.request({
            method: 'GET',
            url: `/api/v3/office_labour_plans?project_id=${menon}&end_date=sunday`,
            session: me,
          }),
        400,
        /end_date/,
      ],
      [
        'a negative count sent as a number',
        () =>
          create({
            ...newPlan(menon, ceil, '2019-09-03', {}),
            pop: { planned: -1, actual: '', active: true },
          }),
        400,
        /pop\.planned/,
      ],
      [
        'a count of half a worker',
        () =>
          create({
            ...newPlan(menon, ceil, '2019-09-03', {}),
            pop: { planned: 1.5, actual: '', active: true },
          }),
        400,
        /pop\.planned/,
      ],
      [
        'a project id in words',
        () => create(newPlan('menon', ceil, '2019-09-03', { pop: '1' })),
        400,
        /project_id/,
      ],
    ];
  for (const [name, send, status, named] of refusals) {
    it(`refuses ${name} with ${status}, changing nothing`, async () => {
      const before0 = srv.snapshot();
      const res = await send();
      assert.equal(res.statusCode, status, res.body);
      // the app shows the refusal: it says what was wrong
      assert.match(String((JSON.parse(res.body) as { error?: unknown }).error), named);
      assert.equal(srv.snapshot(), before0);
    });
  }

  it('seeds plans for the current week', async () => {
    const sharma = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
    const d = new Date(srv.app.office.now());
    d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
    d.setHours(0, 0, 0, 0);
    const end = new Date(d.getTime() + 7 * 86_400_000 - 1);
    const res = await srv.request({
      method: 'GET',
      url: `/api/v3/office_labour_plans?start_date=${encodeURIComponent(JSON.stringify(d.toISOString()))}&end_date=${encodeURIComponent(JSON.stringify(end.toISOString()))}&project_id=${sharma}`,
      session: me,
    });
    assert.ok((json(res) as unknown[]).length >= 4);
  });

  it('refuses to move a plan to a vendor busy that day or not on the project, changing nothing', async () => {
    const day = await create(newPlan(menon, ceil, '2019-10-01', { pop: '1' }));
    assert.equal(day.statusCode, 200, day.body);
    const plans = await week('2019-09-30T18:30:00.000Z', '2019-10-01T18:29:59.999Z');
    const ours = plans.find((p) => p.vendor_id === stone);
    assert.ok(ours && plans.some((p) => p.vendor_id === ceil));
    const woodcraft = idOf(srv.store, "SELECT id FROM vendors WHERE name = 'Woodcraft Interiors'");
    const before0 = srv.snapshot();
    for (const [vendor, named] of [
      [ceil, /already/],
      [woodcraft, /vendor_id/],
    ] as const) {
      const res = await update(ours.id as number, { ...ours, vendor_id: vendor });
      assert.equal(res.statusCode, 422, res.body);
      assert.match(String((json(res) as { error?: unknown }).error), named);
    }
    assert.equal(srv.snapshot(), before0);
  });
});
