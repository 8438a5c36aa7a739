/*
 * Sends requests to the office snag endpoints of one started server and checks both the answers
 * and what the store holds afterwards. The hook signs in once and looks up project and BOQ ids;
 * form builders and request helpers then use that session and those ids. Snags made by one test
 * stay for the next, so tests find their own by id instead of counting the list. Refusal tests
 * compare a store snapshot taken before the bad request with one taken after it. Tables of cases
 * are turned into tests while the suite is being declared, before the hook has run.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import {
  idOf,
  json,
  PNG_BYTES,
  startServer,
  uploadForm,
  type Session,
  type TestServer,
} from './test-support';
import { snagJson } from './views';

/**
 * Lists only the fields that tests read with a definite type. The index signature lets others,
 * such as `sli_created` or `rm_width`, be read as unknown, and lets the `in` checks ask whether a
 * key was sent.
 */
interface SnagJson {
  id: number;
  unique_id: string;
  status: string;
  product_type: string | null;
  quantity: number;
  is_urgent: boolean;
  reference_number: string | null;
  files: { id: number; file: string; fileable_type: string; file_content_type: string }[];
  [k: string]: unknown;
}

/**
 * The content is the same for each image, so tests can tell files apart only by name or id.
 */
const image = (name: string) => ({ name, type: 'image/png', content: PNG_BYTES });

describe('snags', () => {
  let srv: TestServer;
  let me: Session;
  let sharma: number;
  let kitchenBoq: number;
  let panelBoq: number;
  let menonBoq: number;
  // The ids are assigned here, after the body of `describe` has run. Code that runs while tests
  // are being declared would still see them undefined, so a case needing an id must be a function
  // called inside its test.
  before(async () => {
    srv = await startServer();
    me = await srv.signIn();
    sharma = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
    kitchenBoq = idOf(srv.store, "SELECT id FROM quotations WHERE reference_number = 'BQ-1041-K1'");
    panelBoq = idOf(srv.store, "SELECT id FROM quotations WHERE reference_number = 'BQ-1041-P1'");
    menonBoq = idOf(srv.store, "SELECT id FROM quotations WHERE reference_number = 'BQ-1058-K1'");
  });
  after(() => srv.close());

  // the hardware form of the app, field by field
  const hardware = (over: Record<string, string | number | boolean | null> = {}) => ({
    rm_width: '',
    rm_depth: '',
    rm_height: '',
    project_id: sharma,
    product_type: 'hardware',
    item_required: 'Drawer lock',
    quantity: 2,
    hw_item_code: 'dl-20',
    hw_brand: 'keymate',
    mistake_head: 'production',
    rm_problem_statement: '',
    rm_material_and_thickness: '',
    rm_front_finish: '',
    rm_back_finish: '',
    rm_edge_band: '',
    rm_finish: '',
    quotation_id: kitchenBoq,
    snag_type: 'snag',
    scope_of_work: 'kitchen',
    additional_comments: 'Lock missing on the cutlery drawer',
    ...over,
  });
  // Sends one image unless told otherwise; pass an empty array for a snag without files. It does
  // not check the status, so a caller that goes straight to the body relies on the create having
  // worked.
  const create = (
    fields: Record<string, string | number | boolean | null>,
    files = [image('a.png')],
  ) =>
    srv.request({
      method: 'POST',
      url: '/api/v3/office_snags',
      payload: uploadForm(fields, files),
      session: me,
    });
  // Unlike `create`, this sends no files by default, so an edit adds a file only where a test asks
  // for it.
  const edit = (
    id: number,
    fields: Record<string, string | number | boolean | null>,
    files: ReturnType<typeof image>[] = [],
  ) =>
    srv.request({
      method: 'PUT',
      url: `/api/v1/office_snags/${id}`,
      payload: uploadForm(fields, files),
      session: me,
      headers: { accept: 'application/json' },
    });
  // Holds snags left by earlier tests as well, so look up by id here and don't rely on the length.
  const listed = async () => {
    const res = await srv.request({
      method: 'GET',
      url: `/api/v1/office_snags?project_id=${sharma}`,
      session: me,
    });
    return json(res) as SnagJson[];
  };
  // `path.join` keeps the data folder in front even when the url starts with a slash;
  // `path.resolve` would drop the folder and look at the root of the disk.
  const stored = (url: string) => existsSync(path.join(srv.dataDir, url));
  /** The text a refusal gives the app to show. */
  const refusal = (res: LightMyRequestResponse) => String((json(res) as { error?: unknown }).error);
  // A missing or non-text message becomes an empty string, so a single length check proves both
  // that it is text and that it says something.
  const said = (res: LightMyRequestResponse) => {
    const { message } = json(res) as { message?: unknown };
    return typeof message === 'string' ? message : '';
  };

  // One snag is followed through its whole life, and the order matters: edits and file removal
  // come first, because a closed snag refuses them.
  it('raises, edits, closes and lists a hardware snag', async () => {
    const res = await create(hardware(), [image('one.png'), image('two.png')]);
    assert.equal(res.statusCode, 200, res.body);
    const snag = json(res) as SnagJson;
    assert.equal(snag.status, 'pending');
    assert.equal(snag.is_urgent, false);
    // numbered on from the last snag, four digits at least
    assert.equal(snag.unique_id, `SNG-${sharma}-${String(snag.id).padStart(4, '0')}`);
    assert.equal(snag.reference_number, 'BQ-1041-K1');
    assert.deepEqual(
      snag.files.map((f) => f.fileable_type),
      ['OfficeSnag', 'OfficeSnag'],
    );
    assert.ok((await listed()).some((s) => s.id === snag.id));

    // the edit form echoes server-kept fields; they do not change the snag
    const edited = await edit(
      snag.id,
      {
        ...hardware({ quantity: 5 }),
        unique_id: 'HACKED',
        status: 'closed',
        sli_created: true,
        id: snag.id,
      },
      [image('three.png')],
    );
    assert.equal(edited.statusCode, 200, edited.body);
    const after1 = json(edited) as SnagJson;
    // The quantity shows that the edit was applied, so the unchanged id, status and SLI flag below
    // were ignored on purpose and not lost with a failed edit.
    assert.equal(after1.quantity, 5);
    assert.equal(after1.unique_id, snag.unique_id);
    assert.equal(after1.status, 'pending');
    assert.equal(after1.sli_created, false);
    // Two files from the create plus one from the edit: files sent with an edit are added to the
    // earlier ones and do not replace them.
    assert.equal(after1.files.length, 3);

    // Kept from the answer before the delete, because its path is needed afterwards to look for
    // the file on disk.
    const removed = after1.files[0];
    const del = await srv.request({
      method: 'DELETE',
      url: `/api/v1/office_files/${removed.id}`,
      session: me,
    });
    assert.equal(del.statusCode, 200, del.body);
    assert.ok(said(del).length > 0);
    // Deleting must take the file off the disk as well as out of the list, where three files
    // become two.
    assert.ok(!stored(removed.file));
    assert.equal((await listed()).find((s) => s.id === snag.id)?.files.length, 2);

    // A function, so that the same request can be sent twice. The id in the query matches the one
    // in the path, which the route accepts.
    const close = () =>
      srv.request({
        method: 'POST',
        url: `/api/v3/office_snags/mark_snag_closed/${snag.id}?id=${snag.id}`,
        session: me,
      });
    const closed = await close();
    assert.equal(closed.statusCode, 200);
    assert.ok(said(closed).length > 0);
    assert.equal((await listed()).find((s) => s.id === snag.id)?.status, 'closed');
    // the app shows `message` of a refusal too
    const twice = await close();
    // Closing is not repeatable: the second call is refused instead of answering as if it had just
    // closed the snag.
    assert.equal(twice.statusCode, 422);
    const body = json(twice) as { message?: unknown; error?: unknown };
    assert.equal(typeof body.message, 'string');
    assert.match(refusal(twice), /closed/);
    // Taken after both closes, so the comparison at the end covers just the refused edit and the
    // refused delete.
    const before0 = srv.snapshot();
    const closedEdit = await edit(snag.id, hardware());
    assert.equal(closedEdit.statusCode, 422);
    assert.match(refusal(closedEdit), /pending/);
    const closedDelete = await srv.request({
      method: 'DELETE',
      url: `/api/v3/office_snags/${snag.id}`,
      session: me,
    });
    assert.equal(closedDelete.statusCode, 422);
    assert.match(refusal(closedDelete), /pending/);
    assert.equal(srv.snapshot(), before0);
  });

  it('lists each snag with its own files, in order, and its own BOQ number', async () => {
    const a = json(await create(hardware(), [image('a1.png'), image('a2.png')])) as SnagJson;
    const panel = hardware({ scope_of_work: 'panel', quotation_id: panelBoq });
    // The snag without files sits between two that have some. If files were handed out by position
    // and not by owner, they would land on the wrong snag here.
    const b = json(await create(panel, [])) as SnagJson;
    const c = json(await create(hardware(), [image('c1.png')])) as SnagJson;
    // Keyed by id, so the checks do not depend on the order in which the list returns snags.
    const byId = new Map((await listed()).map((s) => [s.id, s]));
    const names = (id: number) => byId.get(id)?.files.map((f) => f.file.split('/').pop());
    assert.deepEqual(
      names(a.id),
      a.files.map((f) => f.file.split('/').pop()),
    );
    // The comparison above would also pass if both sides were empty, so the count is checked on
    // its own.
    assert.equal(byId.get(a.id)?.files.length, 2);
    assert.deepEqual(byId.get(b.id)?.files, []);
    assert.equal(byId.get(c.id)?.files.length, 1);
    assert.equal(byId.get(a.id)?.reference_number, 'BQ-1041-K1');
    assert.equal(byId.get(b.id)?.reference_number, 'BQ-1041-P1');
  });

  // Guards against the list and the single-record view drifting apart: a field added to one and
  // not to the other fails here.
  it('lists the very records a single snag answers with, whatever fields they leave empty', async () => {
    const rm = hardware({
      product_type: 'rm',
      rm_finish: 'pvc',
      rm_width: 10,
      rm_depth: 12,
      rm_height: 8,
    });
    const quick = { project_id: sharma, item_required: 'Cracked mirror', quantity: '1' };
    for (const [fields, files] of [
      [hardware({ is_urgent: true }), [image('h1.png'), image('h2.png')]],
      [rm, []],
      [quick, [image('q.png')]],
    ] as const) {
      // `as const` makes the file arrays readonly, so they are copied into the mutable array that
      // `create` takes.
      assert.equal((await create(fields, [...files])).statusCode, 200);
    }
    // Must select and sort as the list route does, active snags with the highest id first, since
    // the comparison below also checks order.
    const rows = srv.store.all<Record<string, unknown>>(
      'SELECT * FROM office_snags WHERE project_id = ? AND is_active = 1 ORDER BY id DESC',
      sharma,
    );
    // The round trip through JSON drops undefined keys and turns values into what a client would
    // receive. Without it, strict equality would fail on keys that never reach the answer.
    const one = rows.map((row) => JSON.parse(JSON.stringify(snagJson(srv.store, row))));
    assert.deepEqual(await listed(), one);
  });

  it('sends a long list gzipped to a client that takes it, the same records either way', async () => {
    // Forty snags make the answer long enough to be worth compressing, and their repeated fields
    // let it shrink well.
    for (let i = 0; i < 40; i++) {
      assert.equal(
        (await create(hardware({ additional_comments: `Long list ${i}` }), [])).statusCode,
        200,
      );
    }
    // With no encoding given the header is left out altogether, which is the case of a client that
    // does not mention gzip.
    const ask = (encoding?: string) =>
      srv.request({
        method: 'GET',
        url: `/api/v1/office_snags?project_id=${sharma}`,
        session: me,
        headers: {
          origin: 'http://localhost:8081',
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
      });
    const plain = await ask();
    const packed = await ask('gzip, deflate');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(packed.headers['content-encoding'], 'gzip');
    // Compares raw bytes, before any decoding: a plain answer of 40,000 bytes would have to arrive
    // in fewer than 10,000.
    assert.ok(packed.rawPayload.length < plain.rawPayload.length / 4);
    assert.deepEqual(JSON.parse(gunzipSync(packed.rawPayload).toString('utf8')), json(plain));
    // a cache in between keeps the two apart, and the origin's answers too
    for (const res of [plain, packed])
      assert.match(String(res.headers.vary), /Origin.*Accept-Encoding/);
  });

  it('raises a quick snag without product type and deletes it with its files', async () => {
    const res = await create(
      {
        project_id: sharma,
        item_required: 'Cracked mirror',
        size: '600*450*5',
        quantity: '1',
        description: 'Cracked in transit',
        is_urgent: true,
      },
      [image('mirror.png')],
    );
    assert.equal(res.statusCode, 200, res.body);
    const snag = json(res) as SnagJson;
    // The product type is present as null, not left out, unlike the optional texts checked further
    // down.
    assert.equal(snag.product_type, null);
    assert.equal(snag.is_urgent, true);
    assert.equal(snag.size, '600*450*5');
    // Seen on disk before the delete, so that its absence afterwards proves the delete removed it.
    assert.ok(stored(snag.files[0].file));
    const del = await srv.request({
      method: 'DELETE',
      url: `/api/v3/office_snags/${snag.id}`,
      session: me,
    });
    assert.equal(del.statusCode, 200);
    assert.ok(said(del).length > 0);
    assert.ok(!stored(snag.files[0].file));
    assert.ok(!(await listed()).some((s) => s.id === snag.id));
  });

  it('keeps the BOQ, scope, type and mistake head a quick snag names', async () => {
    const res = await create({
      project_id: sharma,
      item_required: 'Loose hinge',
      quantity: 1,
      quotation_id: kitchenBoq,
      scope_of_work: 'kitchen',
      snag_type: 'short_supply',
      mistake_head: 'category',
    });
    assert.equal(res.statusCode, 200, res.body);
    const snag = json(res) as SnagJson;
    // The form sends only `quotation_id`; the reference number in the answer comes from the BOQ it
    // points to.
    assert.deepEqual(
      [snag.product_type, snag.quotation_id, snag.reference_number, snag.scope_of_work],
      [null, kitchenBoq, 'BQ-1041-K1', 'kitchen'],
    );
    assert.deepEqual([snag.snag_type, snag.mistake_head], ['short_supply', 'category']);
  });

  // [form, the sizes and finish kept]: only a raw-material snag has them; the app sends a
  // size left blank as NaN
  const sizes: [string, Record<string, string | number>, Record<string, unknown>][] = [
    [
      'a raw-material snag',
      { product_type: 'rm', rm_finish: 'pu', rm_height: 8, rm_width: 10.5, rm_depth: 12 },
      { rm_height: 8, rm_width: 10.5, rm_depth: 12, rm_finish: 'pu' },
    ],
    [
      'a raw-material snag with a size left blank',
      { product_type: 'rm', rm_finish: 'pvc', rm_height: 'NaN', rm_width: 10, rm_depth: '' },
      { rm_width: 10, rm_finish: 'pvc' },
    ],
    [
      'a hardware snag sent with sizes and a finish',
      { product_type: 'hardware', rm_finish: 'pvc', rm_height: 8, rm_width: 10, rm_depth: 12 },
      {},
    ],
  ];
  // These rows hold plain values and can be read during declaration. `hardware` is called inside
  // the test, because its defaults use ids set by the hook.
  for (const [name, over, kept] of sizes) {
    it(`keeps the sizes and finish of ${name} as ${JSON.stringify(kept)}`, async () => {
      const res = await create(hardware(over), []);
      assert.equal(res.statusCode, 200, res.body);
      const snag = json(res) as SnagJson;
      // Picks only keys the answer really has, so a size sent back as null would fail. In the
      // second row the height is "NaN" and the depth is empty, so both keys must be absent,
      // leaving width 10 and finish "pvc".
      const got = Object.fromEntries(
        ['rm_height', 'rm_width', 'rm_depth', 'rm_finish']
          .filter((k) => k in snag)
          .map((k) => [k, snag[k]]),
      );
      assert.deepEqual(got, kept);
    });
  }

  it('keeps a snag urgent through an edit that leaves urgency out, and not once it is sent false', async () => {
    const snag = json(await create(hardware({ is_urgent: true }))) as SnagJson;
    assert.equal(snag.is_urgent, true);
    // The default form has no `is_urgent` key at all, which is what leaving it out means here. The
    // project id is taken out too, so this also shows that an edit works without one.
    const { project_id: _left, ...noUrgency } = hardware({ quantity: 3 });
    const kept = await edit(snag.id, noUrgency);
    assert.equal(kept.statusCode, 200, kept.body);
    // The quantity of 3 proves that the edit went through, so urgency was kept by an edit that did
    // change the snag.
    assert.deepEqual(
      [(json(kept) as SnagJson).is_urgent, (json(kept) as SnagJson).quantity],
      [true, 3],
    );
    const cleared = await edit(snag.id, hardware({ is_urgent: false }));
    assert.equal((json(cleared) as SnagJson).is_urgent, false);
    // an urgency sent empty is no urgency
    await edit(snag.id, hardware({ is_urgent: true }));
    // The snag was set urgent again just before; otherwise it would already be false and this
    // check would prove nothing.
    const emptied = await edit(snag.id, hardware({ is_urgent: '' }));
    assert.equal((json(emptied) as SnagJson).is_urgent, false);
  });

  it('refuses an edit naming another snag or fields it cannot read, changing nothing', async () => {
    const snag = json(await create(hardware())) as SnagJson;
    const other = json(await create(hardware())) as SnagJson;
    // Taken after both snags exist, so that only the refused edits could make a difference.
    const before0 = srv.snapshot();
    // [fields, what the refusal names]
    const cases: [Record<string, string | number>, RegExp][] = [
      [{ id: other.id }, /^id\b/],
      [{ id: 'first' }, /^id\b/],
      [{ project_id: 'sharma' }, /^project_id\b/],
      [{ is_urgent: 'very' }, /^is_urgent\b/],
    ];
    for (const [over, named] of cases) {
      // Each form also carries a valid new quantity of 9. The final snapshot would show it if a
      // refused edit saved the part it could read.
      const res = await edit(snag.id, hardware({ quantity: 9, ...over }));
      assert.equal(res.statusCode, 400, res.body);
      assert.match(refusal(res), named);
    }
    assert.equal(srv.snapshot(), before0);
  });

  it('refuses to close a snag other than the one queried, and closes it under its own id', async () => {
    const snag = json(await create(hardware())) as SnagJson;
    const other = json(await create(hardware())) as SnagJson;
    const before0 = srv.snapshot();
    const close = (query: string) =>
      srv.request({
        method: 'POST',
        url: `/api/v3/office_snags/mark_snag_closed/${snag.id}${query}`,
        session: me,
      });
    // Another snag's id, the right id given twice, and a word. The repeated id is refused even
    // though both values match the path.
    for (const query of [`?id=${other.id}`, `?id=${snag.id}&id=${snag.id}`, '?id=first']) {
      const res = await close(query);
      assert.equal(res.statusCode, 400, query);
      assert.match(refusal(res), /\bid\b/);
    }
    // Has to come before the successful close below, which does change the store.
    assert.equal(srv.snapshot(), before0);
    // The query id is optional: with none given, the id in the path decides.
    const res = await close('');
    assert.equal(res.statusCode, 200, res.body);
    assert.equal((json(res) as { snag: SnagJson }).snag.status, 'closed');
  });

  it('names the id it cannot read in a path', async () => {
    const paths: [string, string, RegExp][] = [
      ['PUT', '/api/v1/office_snags/abc', /snag id/],
      ['POST', '/api/v3/office_snags/mark_snag_closed/abc', /snag id/],
      ['DELETE', '/api/v3/office_snags/abc', /snag id/],
      ['DELETE', '/api/v1/office_files/abc', /file id/],
    ];
    for (const [method, url, named] of paths) {
      // The cast only satisfies the type of the request options; the method sent is the one from
      // the table. Only the edit carries a form, and a valid one, so the id in the path is what
      // the refusal has to name.
      const res = await srv.request({
        method: method as 'PUT',
        url,
        session: me,
        ...(method === 'PUT' ? { payload: uploadForm(hardware()) } : {}),
      });
      assert.equal(res.statusCode, 400, url);
      assert.match(refusal(res), named, url);
    }
  });

  // The app reads these as "text or absent": [form, those the answer has]; a blank text stays
  const OPTIONAL = [
    'rm_height',
    'rm_width',
    'rm_depth',
    'rm_finish',
    'rm_problem_statement',
    'rm_edge_band',
    'rm_front_finish',
    'rm_back_finish',
    'hw_brand',
    'hw_item_code',
    'additional_comments',
    'size',
    'description',
  ];
  // The forms are functions because they read `sharma`, which has no value yet when this table is
  // built.
  const present: [string, () => Record<string, string | number | boolean | null>, string[]][] = [
    ['a quick snag', () => ({ project_id: sharma, item_required: 'Gap', quantity: 1 }), []],
    [
      'a quick snag with its size and description',
      () => ({
        project_id: sharma,
        item_required: 'Gap',
        quantity: 1,
        size: '2 mm',
        description: '',
      }),
      ['size', 'description'],
    ],
    [
      'a hardware snag as the form sends it',
      () => hardware(),
      [
        'rm_problem_statement',
        'rm_edge_band',
        'rm_front_finish',
        'rm_back_finish',
        'hw_brand',
        'hw_item_code',
        'additional_comments',
      ],
    ],
  ];
  for (const [name, fields, has] of present) {
    it(`leaves out of ${name} what it has no value for`, async () => {
      const res = await create(fields(), []);
      assert.equal(res.statusCode, 200, res.body);
      const snag = json(res) as SnagJson;
      // Filtering keeps the order of `OPTIONAL`, so each row must list its keys in that order. The
      // hardware form sends sizes, finish and problem statement all blank, yet only the problem
      // statement stays: a blank text is a value, while a blank size or finish is left out.
      assert.deepEqual(
        OPTIONAL.filter((k) => k in snag),
        has,
      );
      // the rest are there, empty or not
      for (const k of ['quotation_id', 'scope_of_work', 'closed_at', 'rm_material_and_thickness'])
        assert.ok(k in snag, k);
    });
  }

  it('keeps scope and BOQ once an SLI is created', async () => {
    const snag = json(await create(hardware())) as SnagJson;
    // Set straight in the store, since an edit ignores `sli_created` when a form sends it.
    srv.store.run('UPDATE office_snags SET sli_created = 1 WHERE id = ?', snag.id);
    // The panel scope is sent with a panel BOQ, so the two agree and a mismatch between them
    // cannot be the cause of the refusal.
    const moved = await edit(snag.id, hardware({ scope_of_work: 'panel', quotation_id: panelBoq }));
    assert.equal(moved.statusCode, 422);
    // another BOQ of the same scope is a change as well
    const otherKitchenBoq = idOf(
      srv.store,
      "SELECT id FROM quotations WHERE reference_number = 'BQ-1041-K2'",
    );
    const reBoqed = await edit(snag.id, hardware({ quotation_id: otherKitchenBoq }));
    assert.equal(reBoqed.statusCode, 422);
    // Sends the same scope and BOQ with a new item text: the SLI locks those two fields and not
    // the whole snag.
    const same = await edit(snag.id, hardware({ item_required: 'Drawer lock, chrome' }));
    assert.equal(same.statusCode, 200, same.body);
    // a quick snag's scope alone is a change too
    const quick = {
      project_id: sharma,
      item_required: 'Gap',
      quantity: 1,
      scope_of_work: 'kitchen',
    };
    const q = json(await create(quick)) as SnagJson;
    srv.store.run('UPDATE office_snags SET sli_created = 1 WHERE id = ?', q.id);
    // This snag has no BOQ, so the lock has to compare the scope by itself. The refusal must
    // mention the SLI, which rules out other reasons for a 422.
    const rescoped = await edit(q.id, { ...quick, scope_of_work: 'panel' });
    assert.equal(rescoped.statusCode, 422, rescoped.body);
    assert.match(refusal(rescoped), /SLI/);
  });

  it('keeps a snag on its project', async () => {
    const snag = json(await create(hardware())) as SnagJson;
    const menon = idOf(srv.store, "SELECT id FROM projects WHERE name = 'Menon Villa'");
    const before0 = srv.snapshot();
    // Answers 422, not the 404 that creating a snag on another manager's project gets, and the
    // refusal has to mention the project.
    const res = await edit(snag.id, hardware({ project_id: menon }));
    assert.equal(res.statusCode, 422, res.body);
    assert.match(refusal(res), /project/);
    assert.equal(srv.snapshot(), before0);
  });

  it('looks up the BOQs of a project by scope', async () => {
    // Returns the reference numbers on success and the status code otherwise, so one call serves
    // both kinds of check. The scope goes into the url unencoded, which lets the cases below shape
    // the query string themselves.
    const refs = async (scope: string) => {
      const res = await srv.request({
        method: 'GET',
        url: `/api/v3/office_snags/quotation_for_snag?project_id=${sharma}&scope_of_work=${scope}`,
        session: me,
      });
      if (res.statusCode !== 200) assert.match(refusal(res), /scope_of_work/);
      return res.statusCode === 200
        ? (json(res) as { reference_number: string }[]).map((q) => q.reference_number)
        : res.statusCode;
    };
    assert.deepEqual(await refs('kitchen'), ['BQ-1041-K1', 'BQ-1041-K2']);
    assert.deepEqual(await refs('mto'), ['BQ-1041-M1']);
    // An empty scope means no filter: two kitchen BOQs, the mto one and the panel one make four.
    assert.equal(((await refs('')) as string[]).length, 4);
    assert.equal(await refs('attic'), 400);
    // An encoded "&" stays inside its value: no second parameter comes of it.
    assert.equal(await refs('kitchen%26project_id%3D1'), 400);
    // Here the plain "&" does start a second parameter. Both scopes are valid alone, but giving
    // the scope twice is refused.
    assert.equal(await refs('kitchen&scope_of_work=panel'), 400);
  });

  // The smallest form these tests expect to be accepted, so a refusal case adds exactly one bad
  // field to it.
  const quick = (over: Record<string, string | number | boolean | null> = {}) => ({
    project_id: sharma,
    item_required: 'Cracked mirror',
    quantity: 1,
    ...over,
  });
  // A raw-material form with a valid finish and sizes; overrides come last, so a case can spoil
  // one of them and leave the rest valid.
  const rm = (over: Record<string, string | number | boolean | null> = {}) =>
    hardware({
      product_type: 'rm',
      rm_finish: 'pvc',
      rm_width: 10,
      rm_depth: 10,
      rm_height: 10,
      ...over,
    });
  // [what is wrong, form, status, what the refusal names]
  const refusals: [
    string,
    () => Record<string, string | number | boolean | null>,
    number,
    RegExp,
  ][] = [
    ['a BOQ of another project', () => hardware({ quotation_id: menonBoq }), 422, /quotation_id/],
    ['a BOQ of another scope', () => hardware({ scope_of_work: 'panel' }), 422, /scope/],
    ['no BOQ', () => hardware({ quotation_id: '' }), 400, /quotation_id/],
    ['no scope', () => hardware({ scope_of_work: '' }), 400, /scope_of_work/],
    ['a quantity of zero', () => hardware({ quantity: '00' }), 422, /quantity/],
    ['a quantity in words', () => hardware({ quantity: 'two' }), 400, /quantity/],
    ['no item', () => hardware({ item_required: '' }), 400, /item_required/],
    ['an unknown product type', () => hardware({ product_type: 'wood' }), 400, /product_type/],
    ['an unknown snag type', () => hardware({ snag_type: 'defect' }), 400, /snag_type/],
    ['no mistake head', () => hardware({ mistake_head: '' }), 400, /mistake_head/],
    ['an urgency in words', () => hardware({ is_urgent: 'very' }), 400, /is_urgent/],
    ['a project id in words', () => hardware({ project_id: 'sharma' }), 400, /project_id/],
    ['an unknown finish', () => rm({ rm_finish: 'gold' }), 400, /rm_finish/],
    ['a size in words', () => rm({ rm_width: 'wide' }), 400, /rm_width/],
    ['a height of zero', () => rm({ rm_height: 0 }), 422, /rm_height/],
    ['a negative depth', () => rm({ rm_depth: -5 }), 422, /rm_depth/],
    [
      'a quick snag with a BOQ of another project',
      () => quick({ quotation_id: menonBoq }),
      422,
      /quotation_id/,
    ],
    ['a quick snag with a BOQ in words', () => quick({ quotation_id: 'K1' }), 400, /quotation_id/],
    [
      'a quick snag with an unknown scope',
      () => quick({ scope_of_work: 'attic' }),
      400,
      /scope_of_work/,
    ],
    ['a quick snag with an unknown type', () => quick({ snag_type: 'defect' }), 400, /snag_type/],
    [
      'a quick snag with an unknown mistake head',
      () => quick({ mistake_head: 'luck' }),
      400,
      /mistake_head/,
    ],
    [
      "another manager's project",
      () =>
        hardware({
          project_id: idOf(srv.store, "SELECT id FROM projects WHERE name = 'Das Apartment'"),
        }),
      404,
      /Project/,
    ],
  ];
  // In the table, 400 goes with a value that is missing or cannot be read, 422 with one that is
  // read but not allowed, and 404 with a project the user may not see. A quantity of "two" is no
  // number and gives 400, while "00" reads as zero and gives 422.
  for (const [name, fields, status, named] of refusals) {
    it(`refuses a snag with ${name} (${status}), keeping nothing`, async () => {
      const before0 = srv.snapshot();
      const res = await create(fields());
      assert.equal(res.statusCode, status, res.body);
      // the app shows the refusal: it says what was wrong
      assert.match(refusal(res), named);
      assert.equal(srv.snapshot(), before0);
    });
  }

  it("refuses to edit, close or delete another manager's snag or its file, changing nothing", async () => {
    const das = idOf(srv.store, "SELECT id FROM projects WHERE name = 'Das Apartment'");
    const theirs = idOf(
      srv.store,
      "SELECT id FROM office_snags WHERE project_id = ? AND status = 'pending'",
      das,
    );
    // Inserted directly, so the file record does exist and the 404 comes from whose snag it
    // belongs to. It has to precede the snapshot, or the insert itself would count as a change.
    const theirFile = srv.store.insert(
      `INSERT INTO stored_files (owner_type, owner_id, file_name, content_type, byte_size, created_at)
       VALUES ('OfficeSnag', ?, 'scratch.png', 'image/png', 0, '2026-03-01T10:00:00.000Z')`,
      theirs,
    );
    const before0 = srv.snapshot();
    // Keep this order: the check on the wording below expects the first three answers to speak of
    // a snag and the fourth of a file.
    const answers = [
      await edit(theirs, hardware({ project_id: das })),
      await srv.request({
        method: 'POST',
        url: `/api/v3/office_snags/mark_snag_closed/${theirs}`,
        session: me,
      }),
      await srv.request({ method: 'DELETE', url: `/api/v3/office_snags/${theirs}`, session: me }),
      await srv.request({
        method: 'DELETE',
        url: `/api/v1/office_files/${theirFile}`,
        session: me,
      }),
    ];
    assert.deepEqual(
      answers.map((r) => r.statusCode),
      [404, 404, 404, 404],
    );
    // an unknown id and another manager's get the same answer
    answers.forEach((r, i) => assert.match(refusal(r), i < 3 ? /^Snag\b/ : /^File\b/));
    assert.equal(srv.snapshot(), before0);
  });

  it('lets no snag file but a pending one be deleted', async () => {
    // The join finds a file through its owner, because the closed status is kept on the snag and
    // not on the file.
    const seededClosed = idOf(
      srv.store,
      "SELECT f.id FROM stored_files f JOIN office_snags s ON s.id = f.owner_id AND f.owner_type = 'OfficeSnag' WHERE s.status = 'closed'",
    );
    const folderFile = idOf(
      srv.store,
      "SELECT id FROM stored_files WHERE owner_type = 'FileFolder'",
    );
    const before0 = srv.snapshot();
    // A closed snag's file is found but refused, giving 422. A folder's file exists, yet this
    // route treats it like an id that does not exist and answers 404.
    for (const [fileId, status] of [
      [seededClosed, 422],
      [folderFile, 404],
      [99999, 404],
    ]) {
      const res = await srv.request({
        method: 'DELETE',
        url: `/api/v1/office_files/${fileId}`,
        session: me,
      });
      assert.equal(res.statusCode, status, String(fileId));
      if (status === 422) assert.match(refusal(res), /snag/);
    }
    assert.equal(srv.snapshot(), before0);
  });
});
