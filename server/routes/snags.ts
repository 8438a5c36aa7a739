/*
 * Lets a project manager list, create, edit, close and delete the snags of their projects, remove
 * single files from them and look up the BOQs a snag can refer to. Create and edit both run inside
 * withForm and pass the form's fields through snagColumns, which checks them and returns the
 * columns to store; the routes add the fields kept by the server. Access is settled in the lookup
 * itself, through the project's manager. Editing, deleting and removing files need a pending snag,
 * while closing works from any status but closed.
 */
import type { FastifyInstance } from 'fastify';

import { currentUser, myProject, queryProject } from '../access';
import type { Ctx, SessionUserRow } from '../context';
import type { Param } from '../db';
import { badRequest, notFound, unprocessable } from '../errors';
import { iso } from '../time';
import { forgetFiles, recordFiles, withForm } from '../uploads';
import { bool, id, int, oneOf, optId, optNum, optOneOf, optText, single, text } from '../validate';
import type { Fields } from '../validate';
import { packedJson, sendPacked } from '../packed';
import { filesOf, snagJson, snagsJson } from '../views';
import { selectList, SNAG_COLUMNS } from '../columns';

type Query = Record<string, unknown>;

/**
 * Shared by the list and the single read, so a snag has the same columns in both answers.
 */
const SNAGS = selectList(SNAG_COLUMNS);
type Params = { id: string };

const SCOPES = ['kitchen', 'panel', 'mto'] as const;
const SNAG_TYPES = ['snag', 'short_supply'] as const;
const MISTAKE_HEADS = ['category', 'community', 'fulfillment', 'validation', 'production'] as const;
const FINISHES = ['pre_post_lam', 'pvc', 'acrylic', 'pu'] as const;
/**
 * Each name is both the form field and the column it is stored in, so an entry added here needs a
 * column of the same name.
 */
const TEXT_FIELDS = [
  'hw_brand',
  'hw_item_code',
  'rm_material_and_thickness',
  'rm_problem_statement',
  'rm_edge_band',
  'rm_front_finish',
  'rm_back_finish',
  'additional_comments',
  'size',
  'description',
] as const;

/**
 * The part of a snag row that the checks before a change rely on; answers to the app are read
 * separately through SNAGS.
 */
interface SnagRow {
  id: number;
  project_id: number;
  quotation_id: number | null;
  scope_of_work: string | null;
  status: string;
  /**
   * Used as a flag: zero means that no SLI exists yet.
   */
  sli_created: number;
}

/**
 * The columns a snag form sets. The full form names a product type and a BOQ; the quick form
 * sends free text (size, description, urgency) and no product type.
 */
function snagColumns(ctx: Ctx, projectId: number, f: Fields): Record<string, Param> {
  const productType = optOneOf(f.product_type, 'product_type', ['hardware', 'rm'] as const);
  const quantity = int(f.quantity, 'quantity');
  if (quantity <= 0) throw unprocessable('quantity must be above zero');
  const cols: Record<string, Param> = {
    item_required: text(f.item_required, 'item_required'),
    quantity,
    product_type: productType,
  };
  // Every one of these columns is set on each call, even when the form leaves the field out, so an
  // edit overwrites the earlier value and does not keep it.
  for (const name of TEXT_FIELDS) cols[name] = optText(f[name], name);
  // sizes are numbers for raw material; the hardware form sends them as empty texts
  for (const name of ['rm_height', 'rm_width', 'rm_depth'] as const) {
    // The text 'NaN' counts as a size that was not given.
    const raw = f[name] === 'NaN' ? undefined : f[name];
    // Without product type rm the size becomes null whatever was sent, so nothing left in those
    // fields is stored or can cause a refusal. For rm a missing size is allowed, but 0 or less is
    // not.
    const size = productType === 'rm' ? optNum(raw, name) : null;
    if (size !== null && size <= 0) throw unprocessable(`${name} must be above zero`);
    cols[name] = size;
  }
  cols.rm_finish = productType === 'rm' ? optOneOf(f.rm_finish, 'rm_finish', FINISHES) : null;
  if (productType) {
    // The full form must name a BOQ of this project, and its scope must equal the one sent: a
    // kitchen BOQ sent with scope panel is refused with 422.
    const quotationId = id(f.quotation_id, 'quotation_id');
    const scope = oneOf(f.scope_of_work, 'scope_of_work', SCOPES);
    const quotation = ctx.store.get<{ scope_of_work: string }>(
      'SELECT scope_of_work FROM quotations WHERE id = ? AND project_id = ?',
      quotationId,
      projectId,
    );
    if (!quotation) throw unprocessable('quotation_id is not a BOQ of this project');
    if (quotation.scope_of_work !== scope) {
      throw unprocessable('The BOQ belongs to another scope of work');
    }
    cols.quotation_id = quotationId;
    cols.scope_of_work = scope;
    cols.snag_type = oneOf(f.snag_type, 'snag_type', SNAG_TYPES);
    cols.mistake_head = oneOf(f.mistake_head, 'mistake_head', MISTAKE_HEADS);
  } else {
    // In the quick form the BOQ is optional, and null skips the lookup. One that is given must
    // still belong to this project.
    cols.quotation_id = optId(f.quotation_id, 'quotation_id');
    if (
      cols.quotation_id !== null &&
      !ctx.store.get(
        'SELECT 1 FROM quotations WHERE id = ? AND project_id = ?',
        cols.quotation_id,
        projectId,
      )
    ) {
      throw unprocessable('quotation_id is not a BOQ of this project');
    }
    cols.scope_of_work = optOneOf(f.scope_of_work, 'scope_of_work', SCOPES);
    cols.snag_type = optOneOf(f.snag_type, 'snag_type', SNAG_TYPES);
    cols.mistake_head = optOneOf(f.mistake_head, 'mistake_head', MISTAKE_HEADS);
  }
  return cols;
}

/**
 * Finds a snag only within the manager's own projects, so someone else's snag and an unknown id
 * both end in the same 404. The edit, close and delete routes call it before they change anything.
 */
function mySnag(ctx: Ctx, me: SessionUserRow, snagId: number): SnagRow {
  const snag = ctx.store.get<SnagRow>(
    `SELECT s.* FROM office_snags s JOIN projects p ON p.id = s.project_id
      WHERE s.id = ? AND p.office_user_id = ?`,
    snagId,
    me.id,
  );
  if (!snag) throw notFound('Snag');
  return snag;
}

export function registerSnagRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  // Reads the snag back after a write, so the answer shows what was stored and not what was sent.
  const snagById = (snagId: number) =>
    snagJson(store, store.get(`SELECT ${SNAGS} FROM office_snags WHERE id = ?`, snagId) ?? {});

  app.get<{ Querystring: Query }>('/api/v1/office_snags', async (req, reply) => {
    const me = currentUser(req.user);
    // Resolved for the signed-in manager on every request, before the remembered text is reached.
    // The key below holds only the project id, so moving this inside the callback would skip it
    // whenever the text is already there.
    const project = queryProject(ctx, me, req.query);
    // a project's list is read on every visit to its Snags tab and can hold thousands: its
    // text is built once and sent again until something is written
    const answer = store.remember(`snags of project ${project.id}`, () =>
      packedJson(
        snagsJson(
          store,
          store.all(
            `SELECT ${SNAGS} FROM office_snags WHERE project_id = ? AND is_active = 1 ORDER BY id DESC`,
            project.id,
          ),
        ),
      ),
    );
    return sendPacked(req, reply, answer);
  });

  app.post('/api/v3/office_snags', async (req) => {
    const me = currentUser(req.user);
    return withForm(req, ctx, (form) => {
      const project = myProject(ctx, me, id(form.fields.project_id, 'project_id'));
      const cols = snagColumns(ctx, project.id, form.fields);
      cols.is_urgent = bool(form.fields.is_urgent, 'is_urgent', false) ? 1 : 0;
      const now = ctx.now();
      // The highest id is read in the same transaction as the insert, so no other write comes
      // between them. With 41 as the highest id, a snag of project 12 becomes SNG-12-0042. The
      // number runs across all projects, starts at 1 in an empty table and simply grows longer
      // past 9999.
      const snagId = store.tx(() => {
        const next = store.get<{ n: number }>(
          'SELECT COALESCE(MAX(id), 0) + 1 AS n FROM office_snags',
        );
        const all: Record<string, Param> = {
          ...cols,
          // Stryker disable next-line OptionalChaining: an aggregate without GROUP BY always gives one row
          unique_id: `SNG-${project.id}-${String(next?.n ?? 1).padStart(4, '0')}`,
          project_id: project.id,
          user_id: me.id,
          created_by: me.name,
          status: 'pending',
          created_at: iso(now),
          updated_at: iso(now),
        };
        // One list of names drives the columns, the placeholders and the values, which keeps the
        // three in the same order.
        const names = Object.keys(all);
        const newId = store.insert(
          `INSERT INTO office_snags (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
          ...names.map((n) => all[n]),
        );
        recordFiles(store, 'OfficeSnag', newId, form.files, now);
        return newId;
      });
      return snagById(snagId);
    });
  });

  // The edit form echoes server-kept fields (unique_id, status, sli_created ...); they are
  // read-only here. Once an SLI exists the scope and BOQ stay as they are.
  app.put<{ Params: Params }>('/api/v1/office_snags/:id', async (req) => {
    const me = currentUser(req.user);
    const snag = mySnag(ctx, me, id(req.params.id, 'snag id'));
    return withForm(req, ctx, (form) => {
      const f = form.fields;
      // The id and the project may be left out of the form. When sent, they are only compared with
      // the stored snag and never written.
      const sentId = optId(f.id, 'id');
      if (sentId !== null && sentId !== snag.id) throw badRequest('id does not match the snag');
      const sentProject = optId(f.project_id, 'project_id');
      if (sentProject !== null && sentProject !== snag.project_id) {
        throw unprocessable('A snag cannot move to another project');
      }
      if (snag.status !== 'pending') throw unprocessable('Only a pending snag can be edited');
      const cols = snagColumns(ctx, snag.project_id, f);
      // Both sides are a plain value or null, so strict comparison works. Leaving the BOQ out
      // counts as a change: a snag stored with BOQ 5 and sent without one gives null against 5 and
      // is refused.
      if (
        snag.sli_created &&
        (cols.scope_of_work !== snag.scope_of_work || cols.quotation_id !== snag.quotation_id)
      ) {
        throw unprocessable('The scope of work and BOQ cannot change once an SLI is created');
      }
      // Unlike on creation, a missing urgency is not taken as false: the column stays out of the
      // update and keeps its value.
      if (f.is_urgent !== undefined) cols.is_urgent = bool(f.is_urgent, 'is_urgent', false) ? 1 : 0;
      const now = ctx.now();
      store.tx(() => {
        const all: Record<string, Param> = { ...cols, updated_at: iso(now) };
        const names = Object.keys(all);
        store.run(
          `UPDATE office_snags SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`,
          ...names.map((n) => all[n]),
          snag.id,
        );
        recordFiles(store, 'OfficeSnag', snag.id, form.files, now);
      });
      return snagById(snag.id);
    });
  });

  app.post<{ Params: Params; Querystring: Query }>(
    '/api/v3/office_snags/mark_snag_closed/:id',
    { config: { messageInErrors: true } },
    async (req) => {
      const me = currentUser(req.user);
      const snagId = id(req.params.id, 'snag id');
      const queried = single(req.query.id, 'id');
      // The id in the query string is an optional repeat of the one in the path; a different one
      // is refused before the snag is looked up.
      if (queried !== undefined && id(queried, 'id') !== snagId) {
        throw badRequest('id does not match the snag in the path');
      }
      const snag = mySnag(ctx, me, snagId);
      if (snag.status === 'closed') throw unprocessable('Snag is already closed.');
      const now = iso(ctx.now());
      store.run(
        "UPDATE office_snags SET status = 'closed', closed_at = ?, updated_at = ? WHERE id = ?",
        now,
        now,
        snag.id,
      );
      return { message: 'Snag closed successfully.', snag: snagById(snag.id) };
    },
  );

  app.delete<{ Params: Params }>('/api/v3/office_snags/:id', async (req) => {
    const me = currentUser(req.user);
    const snag = mySnag(ctx, me, id(req.params.id, 'snag id'));
    if (snag.status !== 'pending') throw unprocessable('Only a pending snag can be deleted');
    // Read before the transaction, because the rows that name the files are gone after it.
    const files = filesOf(store, 'OfficeSnag', snag.id);
    store.tx(() => {
      store.run(
        "DELETE FROM stored_files WHERE owner_type = 'OfficeSnag' AND owner_id = ?",
        snag.id,
      );
      store.run('DELETE FROM office_snags WHERE id = ?', snag.id);
    });
    // The files go only after the rows are deleted. If the transaction fails, the snag remains and
    // its files are still there.
    await forgetFiles(ctx, files);
    return { message: 'Snag deleted successfully.' };
  });

  // Only the files of a snag can be removed from the app, and only while it is pending.
  app.delete<{ Params: Params }>('/api/v1/office_files/:id', async (req) => {
    const me = currentUser(req.user);
    // Looked up through the manager's own projects: another manager's file and an unknown id
    // get the same answer, so ids cannot be probed.
    const file = store.get<{ id: number; stored_name: string | null; status: string }>(
      `SELECT f.id, f.stored_name, s.status FROM stored_files f
         JOIN office_snags s ON f.owner_type = 'OfficeSnag' AND s.id = f.owner_id
         JOIN projects p ON p.id = s.project_id
        WHERE f.id = ? AND p.office_user_id = ?`,
      id(req.params.id, 'file id'),
      me.id,
    );
    if (!file) throw notFound('File');
    if (file.status !== 'pending') throw unprocessable('Files of this snag can no longer change');
    // The row goes before the file, so a failure in between can leave a file without a row but not
    // a row whose file is gone.
    store.run('DELETE FROM stored_files WHERE id = ?', file.id);
    await forgetFiles(ctx, [file]);
    return { message: 'File deleted successfully.' };
  });

  app.get<{ Querystring: Query }>('/api/v3/office_snags/quotation_for_snag', async (req) => {
    const me = currentUser(req.user);
    const project = queryProject(ctx, me, req.query);
    const scope = optOneOf(
      single(req.query.scope_of_work, 'scope_of_work'),
      'scope_of_work',
      SCOPES,
    );
    // The scope is bound twice. Without one the first test is true and all BOQs of the project are
    // listed; with panel that test fails and only the panel BOQs remain.
    return store.all(
      `SELECT id, reference_number, scope_of_work, total_amount, project_id FROM quotations
        WHERE project_id = ? AND (? IS NULL OR scope_of_work = ?) ORDER BY id`,
      project.id,
      scope,
      scope,
    );
  });
}
