import { PROJECT_COLUMNS, selectList } from './columns';
import type { Ctx, SessionUserRow } from './context';
import { notFound } from './errors';
import { id, single } from './validate';
import type { ProjectRow } from './views';

const PROJECTS = selectList(PROJECT_COLUMNS);

/** A project assigned to this manager; any other id reads as unknown, so ids tell nothing. */
export function myProject(ctx: Ctx, user: SessionUserRow, projectId: number): ProjectRow {
  const p = ctx.store.get<ProjectRow>(
    `SELECT ${PROJECTS} FROM projects WHERE id = ? AND office_user_id = ?`,
    projectId,
    user.id,
  );
  if (!p) throw notFound('Project');
  return p;
}

/** The manager's project named by the `project_id` query field. */
export function queryProject(
  ctx: Ctx,
  user: SessionUserRow,
  query: Record<string, unknown>,
): ProjectRow {
  return myProject(ctx, user, id(single(query.project_id, 'project_id'), 'project_id'));
}

/** Files of a project are also open to the manager of one of its site-measurement requests. */
export function readableProject(ctx: Ctx, user: SessionUserRow, projectId: number): ProjectRow {
  const p = ctx.store.get<ProjectRow>(
    `SELECT ${PROJECTS} FROM projects WHERE id = ? AND (office_user_id = ? OR EXISTS (
       SELECT 1 FROM site_measurement_requests m WHERE m.project_id = projects.id AND m.office_user_id = ?))`,
    projectId,
    user.id,
    user.id,
  );
  if (!p) throw notFound('Project');
  return p;
}

export function currentUser(user: SessionUserRow | null): SessionUserRow {
  // the session check runs before every handler that calls this
  // Stryker disable next-line all: no route that calls this is public, so a request without a session never gets here
  if (!user) throw new Error('No session on a route that needs one');
  return user;
}
