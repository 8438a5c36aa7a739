/*
 * Registers the routes through which a signed-in user lists projects, reads a project's files,
 * vendors and updates, posts an update and submits a handover. Each handler resolves the user
 * first and then ties the work to that user, through an access helper or an office_user_id
 * condition in the SQL, before project data is returned or changed. The two writing routes work
 * inside withForm: they run their checks first and then store the row and its file records in one
 * transaction. Most rows leave through the JSON builders of the views module.
 */
import type { FastifyInstance } from 'fastify';

import { currentUser, myProject, queryProject, readableProject } from '../access';
import type { Ctx } from '../context';
import { notFound, unprocessable } from '../errors';
import { instantRange, iso, parseQueryMoment } from '../time';
import { recordFiles, withForm } from '../uploads';
import { bool, id, oneOf, optId, text } from '../validate';
import { PROJECT_COLUMNS, selectList, UPDATE_COLUMNS } from '../columns';
import {
  filesOf,
  folderFileJson,
  projectJson,
  updateJson,
  updatesJson,
  type ProjectRow,
} from '../views';

type Query = Record<string, unknown>;
type Params = { id: string };

/**
 * The POST route branches on the first two values and treats what is left as a site measurement
 * request. A fourth value added here would fall into that last branch, so it needs a branch of its
 * own.
 */
const UPDATEABLE_TYPES = ['Project', 'OfficeTask', 'OfficeUserSiteMeasurementRequest'] as const;

export function registerProjectRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/v3/office_projects', async (req) => {
    const me = currentUser(req.user);
    return store
      .all<ProjectRow>(
        `SELECT ${selectList(PROJECT_COLUMNS)} FROM projects WHERE office_user_id = ? ORDER BY assigned_on DESC, id DESC`,
        me.id,
      )
      .map((p) => projectJson(ctx, p));
  });

  app.get<{ Params: Params }>('/api/v3/office_projects/:id', async (req) => {
    const me = currentUser(req.user);
    return projectJson(ctx, myProject(ctx, me, id(req.params.id, 'project id')));
  });

  app.get<{ Params: Params }>('/api/v3/office_projects/get_project_files/:id', async (req) => {
    const me = currentUser(req.user);
    // Access goes through readableProject here, while the neighbouring project routes use
    // myProject. Keep the two apart when copying a handler.
    const project = readableProject(ctx, me, id(req.params.id, 'project id'));
    const folders: Record<string, unknown[]> = {};
    for (const folder of store.all<{ id: number; name: string }>(
      'SELECT id, name FROM file_folders WHERE project_id = ? ORDER BY position, id',
      project.id,
    )) {
      folders[folder.name] = filesOf(store, 'FileFolder', folder.id).map(folderFileJson);
    }
    // Handover files hang on the project itself and not on a folder row, so the loop above cannot
    // find them. They are appended to any folder already named handover_files, and without such
    // files this step adds no key.
    const handover = filesOf(store, 'ProjectHandover', project.id);
    if (handover.length > 0) {
      folders.handover_files = [...(folders.handover_files ?? []), ...handover.map(folderFileJson)];
    }
    return folders;
  });

  app.get<{ Params: Params }>(
    '/api/v1/office_projects/assigned_vendors_to_project/:id',
    async (req) => {
      const me = currentUser(req.user);
      const project = myProject(ctx, me, id(req.params.id, 'project id'));
      // The query does not filter on is_assigned, so vendors linked with another value than 1 are
      // listed too. The stored number becomes a boolean for the app: 1 gives true, 0 gives false.
      return store
        .all<Record<string, unknown>>(
          `SELECT v.id, v.name, pv.is_assigned, v.contact_person, v.email, v.contact_number
             FROM project_vendors pv JOIN vendors v ON v.id = pv.vendor_id
            WHERE pv.project_id = ? ORDER BY v.name, v.id`,
          project.id,
        )
        .map((v) => ({ ...v, is_assigned: v.is_assigned === 1 }));
    },
  );

  app.get<{ Querystring: Query }>('/api/v3/office_updates', async (req) => {
    const me = currentUser(req.user);
    const project = queryProject(ctx, me, req.query);
    const { from, to } = instantRange(
      parseQueryMoment(req.query.start_date, 'start_date'),
      parseQueryMoment(req.query.end_date, 'end_date'),
    );
    // created_at is compared as text, so the bounds must have the same iso() form as the stored
    // values. An open end arrives as a non-finite number, which iso() must not be given; '9999'
    // stands in for the upper one, because a text starting with a year such as 2024 sorts below
    // it. Both bounds are inclusive.
    return updatesJson(
      store,
      store.all(
        `SELECT ${selectList(UPDATE_COLUMNS)} FROM office_updates WHERE project_id = ? AND created_at >= ? AND created_at <= ?
          ORDER BY created_at, id`,
        project.id,
        Number.isFinite(from) ? iso(from) : '',
        Number.isFinite(to) ? iso(to) : '9999',
      ),
    );
  });

  app.post('/api/v3/office_updates', async (req) => {
    const me = currentUser(req.user);
    return withForm(req, ctx, (form) => {
      const f = form.fields;
      const type = oneOf(f.updateable_type, 'updateable_type', UPDATEABLE_TYPES);
      const targetId = id(f.updateable_id, 'updateable_id');
      const remark = text(f.remark, 'remark');
      const isClientMom = bool(f.is_client_mom, 'is_client_mom', false);
      const visitId = optId(f.office_visit_id, 'office_visit_id');
      // The form names a target and not a project. Each branch below finds the project from the
      // target and proves in the same step that the target belongs to this user.
      let projectId: number;
      if (type === 'Project') {
        projectId = myProject(ctx, me, targetId).id;
      } else if (type === 'OfficeTask') {
        const task = store.get<{ project_id: number }>(
          `SELECT t.project_id FROM office_tasks t JOIN projects p ON p.id = t.project_id
            WHERE t.id = ? AND p.office_user_id = ?`,
          targetId,
          me.id,
        );
        // A missing task and a task in another user's project give the same answer, since the join
        // filters out both.
        if (!task) throw notFound('Task');
        projectId = task.project_id;
      } else {
        // Ownership is read from the request's own office_user_id here, not from its project as
        // for a task.
        const request = store.get<{ project_id: number }>(
          'SELECT project_id FROM site_measurement_requests WHERE id = ? AND office_user_id = ?',
          targetId,
          me.id,
        );
        if (!request) throw notFound('Site measurement request');
        projectId = request.project_id;
      }
      // This check has to follow the branches above, because a visit is matched against the
      // project they found. An update without a visit skips it.
      if (
        visitId !== null &&
        !store.get(
          'SELECT 1 FROM office_visits WHERE id = ? AND project_id = ?',
          visitId,
          projectId,
        )
      ) {
        throw unprocessable('office_visit_id is not a visit of this project');
      }
      // One clock reading serves the row and its files, so their times agree.
      const now = ctx.now();
      // The file records need the new row's id as their owner, so the insert comes first. The
      // shared transaction keeps an update from being stored without its file records.
      const updateId = store.tx(() => {
        const newId = store.insert(
          `INSERT INTO office_updates (project_id, office_user_id, updateable_type, updateable_id,
             remark, is_client_mom, office_visit_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          projectId,
          me.id,
          type,
          targetId,
          remark,
          isClientMom ? 1 : 0,
          visitId,
          iso(now),
          iso(now),
        );
        recordFiles(store, 'OfficeUpdate', newId, form.files, now);
        return newId;
      });
      return {
        message: 'Update sent successfully.',
        ...updateJson(
          store,
          store.get(
            `SELECT ${selectList(UPDATE_COLUMNS)} FROM office_updates WHERE id = ?`,
            updateId,
          ) ?? {},
        ),
      };
    });
  });

  app.put<{ Params: Params }>(
    '/api/v3/office_projects/office_project_handover_upload_files/:id',
    async (req) => {
      const me = currentUser(req.user);
      const project = myProject(ctx, me, id(req.params.id, 'project id'));
      return withForm(req, ctx, (form) => {
        const existing = store.get<{ is_approved: number }>(
          'SELECT is_approved FROM project_handovers WHERE project_id = ?',
          project.id,
        );
        // No handover yet, or one with is_approved 0, passes this point. An approved handover is
        // closed to further uploads.
        if (existing?.is_approved) {
          throw unprocessable('The handover of this project has been approved already.');
        }
        const now = iso(ctx.now());
        // With auto-approval on, the row gets status 'approved', is_approved 1 and an approved_at
        // time, so the next upload is refused above. With it off, the row gets 'submitted', 0 and
        // null, and the user may submit again.
        const approved = ctx.handoverAutoApprove;
        store.tx(() => {
          // A project has one handover row. A repeated submission overwrites its status, submitter
          // and times instead of adding a second row, which relies on project_id being unique in
          // this table.
          store.run(
            `INSERT INTO project_handovers
               (project_id, status, is_approved, submitted_by, submitted_at, completed_at, approved_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (project_id) DO UPDATE SET status = excluded.status,
               is_approved = excluded.is_approved, submitted_by = excluded.submitted_by,
               submitted_at = excluded.submitted_at, completed_at = excluded.completed_at,
               approved_at = excluded.approved_at`,
            project.id,
            approved ? 'approved' : 'submitted',
            approved ? 1 : 0,
            me.id,
            now,
            now,
            approved ? now : null,
          );
          // The owner id is the project's id, not an id of the handover row. get_project_files
          // looks the files up by the same pair, so both places must change together.
          recordFiles(store, 'ProjectHandover', project.id, form.files, ctx.now());
          store.run('UPDATE projects SET updated_at = ? WHERE id = ?', now, project.id);
        });
        return {
          message: approved
            ? 'Project handover completed successfully.'
            : 'Project handover submitted. The office will review it.',
        };
      });
    },
  );
}
