/*
 * Runs the snag routes from creation to deletion against one seeded server, comparing the answers
 * with the database and with files on disk. The server, the session and the looked-up ids are set
 * once in the before hook and shared by the cases. Snags raised in one case stay for the later
 * ones, so checks find their own snag by id or compare with the store instead of counting the
 * whole list. Refused requests are bracketed by two store snapshots, which must be equal.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';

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
 * The index signature lets cases read further fields, such as size and sli_created, as unknown
 * without declaring them here.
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
 * The bytes are the same for each image; just the name differs, so files are told apart by name or
 * id.
 */
const image = (name: string) => ({ name, type: 'image/png', content: PNG_BYTES });

describe('snags', () => {
  let srv: TestServer;
  let me: Session;
  // Ids come from seeded names and reference numbers, so the cases do not depend on insertion
  // order. The kitchen and panel BOQs belong to the Sharma project; the Menon one serves as the
  // BOQ of another project.
  let sharma: number;
  let kitchenBoq: number;
  let panelBoq: number;
  let menonBoq: number;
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
  // Sends the fields as an upload form with one image unless told otherwise; pass an empty array
  // for a snag without files. The status is left unchecked so that refusals can use the same
  // helper.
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
  // Files sent here are added to those the snag already has, they do not replace them. None are
  // sent by default, so a plain field edit leaves the files as they were.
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
  // Fetches the Sharma list afresh on each call, so a check after a change sees the server's
  // current answer and not an earlier copy.
  const listed = async () => {
    const res = await srv.request({
      method: 'GET',
      url: `/api/v1/office_snags?project_id=${sharma}`,
      session: me,
    });
    return json(res) as SnagJson[];
  };
  // The file URL from the JSON doubles as a path below the data folder. path.join keeps it inside
  // that folder even when it starts with a slash, where path.resolve would jump to the root.
  const stored = (url: string) => existsSync(path.join(srv.dataDir, url));

  // The steps build on each other: the edit needs a pending snag, the file deletion must come
  // before closing, and the last refusals need the snag closed.
  it('raises, edits, closes and lists a hardware snag', async () => {
    const res = await create(hardware(), [image('one.png'), image('two.png')]);
    assert.equal(res.statusCode, 200, res.body);
    const snag = json(res) as SnagJson;
    assert.equal(snag.status, 'pending');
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
    assert.equal(after1.quantity, 5);
    assert.equal(after1.unique_id, snag.unique_id);
    assert.equal(after1.status, 'pending');
    assert.equal(after1.sli_created, false);
    // Two images from the creation plus one from the edit.
    assert.equal(after1.files.length, 3);

    // Kept from the edit's answer, because the file path is still needed after the record is gone.
    const removed = after1.files[0];
    const del = await srv.request({
      method: 'DELETE',
      url: `/api/v1/office_files/${removed.id}`,
      session: me,
    });
    assert.equal(del.statusCode, 200, del.body);
    assert.ok(!stored(removed.file));
    // Three files less the deleted one. If the snag were missing from the list, the optional
    // chaining would give undefined and the check would fail too.
    assert.equal((await listed()).find((s) => s.id === snag.id)?.files.length, 2);

    // The id goes in both the path and the query. It is a function because the same request is
    // sent twice: the first closes the snag, the second must be refused.
    const close = () =>
      srv.request({
        method: 'POST',
        url: `/api/v3/office_snags/mark_snag_closed/${snag.id}?id=${snag.id}`,
        session: me,
      });
    const closed = await close();
    assert.equal(closed.statusCode, 200);
    assert.equal(typeof (json(closed) as { message?: unknown }).message, 'string');
    assert.equal((await listed()).find((s) => s.id === snag.id)?.status, 'closed');
    // the app shows `message` of a refusal too
    const twice = await close();
    assert.equal(twice.statusCode, 422);
    const body = json(twice) as { message?: unknown; error?: unknown };
    assert.equal(typeof body.message, 'string');
    assert.equal(typeof body.error, 'string');
    // Taken once the snag is closed, then compared after both an edit and a delete were refused,
    // so neither may leave a trace.
    const before0 = srv.snapshot();
    assert.equal((await edit(snag.id, hardware())).statusCode, 422);
    assert.equal(
      (await srv.request({ method: 'DELETE', url: `/api/v3/office_snags/${snag.id}`, session: me }))
        .statusCode,
      422,
    );
    assert.equal(srv.snapshot(), before0);
  });

  // The snag without files sits between two that have some, and its BOQ differs from theirs. A
  // list that attached files or BOQ numbers to the wrong snag would show up here.
  it('lists each snag with its own files, in order, and its own BOQ number', async () => {
    const a = json(await create(hardware(), [image('a1.png'), image('a2.png')])) as SnagJson;
    // Scope and BOQ are changed together, since a panel scope with the kitchen BOQ would be
    // refused with 422.
    const panel = hardware({ scope_of_work: 'panel', quotation_id: panelBoq });
    const b = json(await create(panel, [])) as SnagJson;
    const c = json(await create(hardware(), [image('c1.png')])) as SnagJson;
    // Keyed by id because the list also holds seeded snags and those of earlier cases.
    const byId = new Map((await listed()).map((s) => [s.id, s]));
    // Compares the last path segment, in order. An unlisted snag gives undefined, which does not
    // equal the expected array.
    const names = (id: number) => byId.get(id)?.files.map((f) => f.file.split('/').pop());
    assert.deepEqual(
      names(a.id),
      a.files.map((f) => f.file.split('/').pop()),
    );
    assert.equal(byId.get(a.id)?.files.length, 2);
    // A snag without files must have an empty array, not a missing field.
    assert.deepEqual(byId.get(b.id)?.files, []);
    assert.equal(byId.get(c.id)?.files.length, 1);
    assert.equal(byId.get(a.id)?.reference_number, 'BQ-1041-K1');
    assert.equal(byId.get(b.id)?.reference_number, 'BQ-1041-P1');
  });

  // The list and the single-snag view must agree field by field. Three shapes of snag are added
  // first: hardware with two files, rm with sizes and none, and a quick one that leaves most
  // fields out.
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
      assert.equal((await create(fields, [...files])).statusCode, 200);
    }
    // Active snags, newest first. The arrays are compared strictly below, so this ordering is part
    // of what the list has to keep.
    const rows = srv.store.all<Record<string, unknown>>(
      'SELECT * FROM office_snags WHERE project_id = ? AND is_active = 1 ORDER BY id DESC',
      sharma,
    );
    // The JSON round trip puts the view's result in the form a client receives, for example
    // without keys whose value is undefined. Without it the strict comparison could fail on
    // differences that never reach the wire.
    const one = rows.map((row) => JSON.parse(JSON.stringify(snagJson(srv.store, row))));
    assert.deepEqual(await listed(), one);
  });

  it('sends a long list gzipped to a client that takes it, the same records either way', async () => {
    // Forty near-identical snags make the answer long and repetitive, so it is worth compressing
    // and shrinks well below the quarter asked for later.
    for (let i = 0; i < 40; i++) {
      assert.equal(
        (await create(hardware({ additional_comments: `Long list ${i}` }), [])).statusCode,
        200,
      );
    }
    // Without an encoding the header is left out entirely, not sent empty. The origin is sent both
    // times, so the two requests differ in accept-encoding alone.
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
    assert.ok(packed.rawPayload.length < plain.rawPayload.length / 4);
    // The packed body is unzipped by hand from its raw bytes and must parse to the same records as
    // the plain one.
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
    // A field left out of the form comes back as null, not as an empty string or a missing key.
    assert.equal(snag.product_type, null);
    assert.equal(snag.is_urgent, true);
    assert.equal(snag.size, '600*450*5');
    // Shows that the file existed before the deletion; otherwise its absence afterwards would
    // prove nothing.
    assert.ok(stored(snag.files[0].file));
    const del = await srv.request({
      method: 'DELETE',
      url: `/api/v3/office_snags/${snag.id}`,
      session: me,
    });
    assert.equal(del.statusCode, 200);
    assert.ok(!stored(snag.files[0].file));
    assert.ok(!(await listed()).some((s) => s.id === snag.id));
  });

  it('keeps scope and BOQ once an SLI is created', async () => {
    const snag = json(await create(hardware())) as SnagJson;
    // Set directly in the store, because an sli_created sent with the edit form is ignored, as the
    // first case shows.
    srv.store.run('UPDATE office_snags SET sli_created = 1 WHERE id = ?', snag.id);
    // The panel scope and the panel BOQ match each other, so the refusal comes from the created
    // SLI and not from a mismatch between the two.
    const moved = await edit(snag.id, hardware({ scope_of_work: 'panel', quotation_id: panelBoq }));
    assert.equal(moved.statusCode, 422);
    // another BOQ of the same scope is a change as well
    const otherKitchenBoq = idOf(
      srv.store,
      "SELECT id FROM quotations WHERE reference_number = 'BQ-1041-K2'",
    );
    const reBoqed = await edit(snag.id, hardware({ quotation_id: otherKitchenBoq }));
    assert.equal(reBoqed.statusCode, 422);
    // The form still sends scope and BOQ, with their old values. A change to them is what gets
    // refused, not their presence, so other fields stay editable.
    const same = await edit(snag.id, hardware({ item_required: 'Drawer lock, chrome' }));
    assert.equal(same.statusCode, 200, same.body);
  });

  it('keeps a snag on its project', async () => {
    const snag = json(await create(hardware())) as SnagJson;
    const menon = idOf(srv.store, "SELECT id FROM projects WHERE name = 'Menon Villa'");
    const before0 = srv.snapshot();
    const res = await edit(snag.id, hardware({ project_id: menon }));
    assert.equal(res.statusCode, 422, res.body);
    assert.equal(srv.snapshot(), before0);
  });

  it('looks up the BOQs of a project by scope', async () => {
    // Gives the reference numbers on 200 and the bare status otherwise, so lists and refusals can
    // be checked in the same way. The scope is put into the URL as it is; a caller has to encode
    // it.
    const refs = async (scope: string) => {
      const res = await srv.request({
        method: 'GET',
        url: `/api/v3/office_snags/quotation_for_snag?project_id=${sharma}&scope_of_work=${scope}`,
        session: me,
      });
      return res.statusCode === 200
        ? (json(res) as { reference_number: string }[]).map((q) => q.reference_number)
        : res.statusCode;
    };
    assert.deepEqual(await refs('kitchen'), ['BQ-1041-K1', 'BQ-1041-K2']);
    assert.deepEqual(await refs('mto'), ['BQ-1041-M1']);
    // An empty scope means no filter: two kitchen BOQs, one mto and one panel make four. An
    // unknown scope is refused instead of giving an empty list.
    assert.equal(((await refs('')) as string[]).length, 4);
    assert.equal(await refs('attic'), 400);
    // An encoded "&" stays inside its value: no second parameter comes of it.
    assert.equal(await refs('kitchen%26project_id%3D1'), 400);
  });

  // The fields are functions because this table is built before the before hook runs, when sharma
  // and menonBoq are still unset. Missing or unreadable values expect 400, readable ones that
  // break a rule 422, and a project the user cannot reach 404. So '00' is a number but zero and
  // gives 422, while 'two' gives 400.
  const refusals: [string, () => Record<string, string | number | boolean | null>, number][] = [
    ['a BOQ of another project', () => hardware({ quotation_id: menonBoq }), 422],
    ['a BOQ of another scope', () => hardware({ scope_of_work: 'panel' }), 422],
    ['a quantity of zero', () => hardware({ quantity: '00' }), 422],
    ['a quantity in words', () => hardware({ quantity: 'two' }), 400],
    ['no item', () => hardware({ item_required: '' }), 400],
    ['an unknown product type', () => hardware({ product_type: 'wood' }), 400],
    ['an unknown snag type', () => hardware({ snag_type: 'defect' }), 400],
    ['no mistake head', () => hardware({ mistake_head: '' }), 400],
    [
      'an unknown finish',
      () =>
        hardware({
          product_type: 'rm',
          rm_finish: 'gold',
          rm_width: 10,
          rm_depth: 10,
          rm_height: 10,
        }),
      400,
    ],
    [
      'a size in words',
      () =>
        hardware({
          product_type: 'rm',
          rm_finish: 'pvc',
          rm_width: 'wide',
          rm_depth: 10,
          rm_height: 10,
        }),
      400,
    ],
    [
      "another manager's project",
      () =>
        hardware({
          project_id: idOf(srv.store, "SELECT id FROM projects WHERE name = 'Das Apartment'"),
        }),
      404,
    ],
  ];
  // Registers one test per row, so a failure names the refused input and the other rows still run.
  for (const [name, fields, status] of refusals) {
    it(`refuses a snag with ${name} (${status}), keeping nothing`, async () => {
      const before0 = srv.snapshot();
      // Sends the default image as well, so the refusal is tried on a complete upload.
      const res = await create(fields());
      assert.equal(res.statusCode, status, res.body);
      assert.equal(typeof (json(res) as { error?: unknown }).error, 'string');
      assert.equal(srv.snapshot(), before0);
    });
  }

  it("refuses to edit, close or delete another manager's snag or its file, changing nothing", async () => {
    const das = idOf(srv.store, "SELECT id FROM projects WHERE name = 'Das Apartment'");
    // A pending snag is picked because a closed one could be refused for its status; here
    // ownership is the sole obstacle.
    const theirs = idOf(
      srv.store,
      "SELECT id FROM office_snags WHERE project_id = ? AND status = 'pending'",
      das,
    );
    // The row is inserted directly to give the foreign snag a file to aim at. It has to precede
    // the snapshot, or the insert itself would count as a change.
    const theirFile = srv.store.insert(
      `INSERT INTO stored_files (owner_type, owner_id, file_name, content_type, byte_size, created_at)
       VALUES ('OfficeSnag', ?, 'scratch.png', 'image/png', 0, '2026-03-01T10:00:00.000Z')`,
      theirs,
    );
    const before0 = srv.snapshot();
    // The awaits inside the array run one after another, so the answers stand in the order edit,
    // close, delete snag, delete file.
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
    // Another manager's records answer like ones that do not exist, so the status does not reveal
    // that the id is in use.
    assert.deepEqual(
      answers.map((r) => r.statusCode),
      [404, 404, 404, 404],
    );
    assert.equal(srv.snapshot(), before0);
  });

  it('lets no snag file but a pending one be deleted', async () => {
    // Files of different owner types share one table, so the join needs the type as well as the
    // id; a folder may have the same id as a snag.
    const seededClosed = idOf(
      srv.store,
      "SELECT f.id FROM stored_files f JOIN office_snags s ON s.id = f.owner_id AND f.owner_type = 'OfficeSnag' WHERE s.status = 'closed'",
    );
    const folderFile = idOf(
      srv.store,
      "SELECT id FROM stored_files WHERE owner_type = 'FileFolder'",
    );
    const before0 = srv.snapshot();
    // A file of a closed snag is found but locked, hence 422. A folder's file is not a snag file
    // and gets the same 404 as an id that is not there.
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
    }
    assert.equal(srv.snapshot(), before0);
  });
});
