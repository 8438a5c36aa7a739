/*
 * Registers the routes that list a project's tasks and spaces and move a task to a later status.
 * The lists check access to the project through a helper, while the status route joins the task to
 * a project of the user in its own query. That route validates the path, query and status first,
 * then loads the task, compares the two statuses, writes the times and returns the row as stored.
 */
import type { FastifyInstance } from 'fastify';

import { currentUser, myProject, queryProject } from '../access';
import type { Ctx } from '../context';
import { badRequest, notFound, unprocessable } from '../errors';
import { iso } from '../time';
import { id, int, single } from '../validate';
import { taskJson } from '../views';
import { selectList, TASK_COLUMNS } from '../columns';

type Query = Record<string, unknown>;
type Params = { id: string };

/**
 * The position is the status number: 0, 1 and 2 in this order. The texts appear in the refusal
 * message of the status route.
 */
const STATUS_NAMES = ['not started', 'in progress', 'completed'];

export function registerTaskRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  // Every task of the project, sub-tasks included; the app groups them by space itself.
  app.get<{ Querystring: Query }>('/api/v1/office_tasks/office_task_for_pm', async (req) => {
    const me = currentUser(req.user);
    const project = queryProject(ctx, me, req.query);
    // The 't' prefix is needed because both joined tables have an id column. Tasks follow the
    // position of their space, then their own id.
    return store
      .all<Record<string, unknown>>(
        `SELECT ${selectList(TASK_COLUMNS, 't')} FROM office_tasks t JOIN office_spaces s ON s.id = t.office_space_id
          WHERE t.project_id = ? ORDER BY s.position, t.id`,
        project.id,
      )
      .map((t) => taskJson(store, t));
  });

  app.get<{ Params: Params }>('/api/v3/office_tasks/office_space_list/:id', async (req) => {
    const me = currentUser(req.user);
    const project = myProject(ctx, me, id(req.params.id, 'project id'));
    return store.all(
      'SELECT id, name, project_id FROM office_spaces WHERE project_id = ? ORDER BY position, id',
      project.id,
    );
  });

  // Status moves forward only: starting stamps start_date_time, completing end_date_time.
  app.put<{ Params: Params; Querystring: Query }>(
    '/api/v3/office_tasks/update_task_status/:id',
    async (req) => {
      const me = currentUser(req.user);
      const taskId = id(req.params.id, 'task id');
      // The task id may be repeated in the query string; when it is, it must match the path.
      const queried = single(req.query.task_id, 'task_id');
      if (queried !== undefined && id(queried, 'task_id') !== taskId) {
        throw badRequest('task_id does not match the task in the path');
      }
      const status = int(single(req.query.status, 'status'), 'status');
      if (status < 0 || status > 2) throw badRequest('status must be 0, 1 or 2');
      const task = store.get<{ id: number; status: number; start_date_time: string | null }>(
        `SELECT t.id, t.status, t.start_date_time FROM office_tasks t
           JOIN projects p ON p.id = t.project_id
          WHERE t.id = ? AND p.office_user_id = ?`,
        taskId,
        me.id,
      );
      if (!task) throw notFound('Task');
      // An equal status is refused as well: sending 1 for a task at 1 answers that it is in
      // progress already. Skipping a step is allowed, so 0 may go straight to 2. A stored number
      // without a name is reported as 'closed'.
      if (status <= task.status) {
        throw unprocessable(
          `The task is ${STATUS_NAMES[task.status] ?? 'closed'} already; it cannot go back.`,
        );
      }
      const now = iso(ctx.now());
      // An existing start time is kept. Going from 0 to 1 sets the start and leaves the end null,
      // 1 to 2 keeps the start and sets the end, and 0 to 2 gives both the same time if no start
      // was stored.
      store.run(
        `UPDATE office_tasks SET status = ?, start_date_time = ?, end_date_time = ?, updated_at = ?
          WHERE id = ?`,
        status,
        task.start_date_time ?? now,
        status === 2 ? now : null,
        now,
        task.id,
      );
      return taskJson(
        store,
        store.get(`SELECT ${selectList(TASK_COLUMNS)} FROM office_tasks WHERE id = ?`, task.id) ??
          {},
      );
    },
  );
}
