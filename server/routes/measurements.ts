/*
 * Lists the site measurement requests of the signed-in manager and marks one of them as completed.
 * Both routes filter by the caller's user id and shape their answers with measurementJson.
 * Completion is a one-way step: the request is checked first, then stamped, then read back for the
 * reply.
 */
import type { FastifyInstance } from 'fastify';

import { currentUser } from '../access';
import { MEASUREMENT_COLUMNS, selectList } from '../columns';
import type { Ctx } from '../context';
import { badRequest, notFound, unprocessable } from '../errors';
import { iso } from '../time';
import { bool, id, single } from '../validate';
import { measurementJson } from '../views';

type Query = Record<string, unknown>;
type Params = { id: string };

const MEASUREMENTS = selectList(MEASUREMENT_COLUMNS);

export function registerMeasurementRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/v3/office_site_measurements', async (req) => {
    const me = currentUser(req.user);
    return store
      .all<Record<string, unknown>>(
        `SELECT ${MEASUREMENTS} FROM site_measurement_requests WHERE office_user_id = ? ORDER BY scheduled_at, id`,
        me.id,
      )
      .map(measurementJson);
  });

  // A measurement goes one way: done (status=true) stamps its completion time.
  app.put<{ Params: Params; Querystring: Query }>(
    '/api/v3/office_site_measurements/update_office_site_measurement_request_status/:id',
    async (req) => {
      const me = currentUser(req.user);
      const requestId = id(req.params.id, 'request id');
      // The id may be repeated in the query; it is optional, but a different one refuses the
      // request before the store is touched.
      const queried = single(req.query.id, 'id');
      if (queried !== undefined && id(queried, 'id') !== requestId) {
        throw badRequest('id does not match the request in the path');
      }
      const rawStatus = single(req.query.status, 'status');
      if (rawStatus === undefined) throw badRequest('status is required');
      // A missing status was refused above, so a false value here is an explicit wish to reopen.
      if (!bool(rawStatus, 'status', false)) {
        throw unprocessable('A completed site measurement cannot be reopened');
      }
      const request = store.get<{ id: number; completed: number }>(
        'SELECT id, completed FROM site_measurement_requests WHERE id = ? AND office_user_id = ?',
        requestId,
        me.id,
      );
      if (!request) throw notFound('Site measurement request');
      // Keeps the first completion time: a repeated call is refused instead of stamping
      // completed_at again.
      if (request.completed) throw unprocessable('The site measurement is completed already');
      // One moment serves both columns, so completed_at and updated_at are equal after completion.
      const now = iso(ctx.now());
      store.run(
        'UPDATE site_measurement_requests SET completed = 1, completed_at = ?, updated_at = ? WHERE id = ?',
        now,
        now,
        request.id,
      );
      // Read again after the update, so the reply carries the new completion values and not those
      // of the row fetched for the check.
      return measurementJson(
        store.get(
          `SELECT ${MEASUREMENTS} FROM site_measurement_requests WHERE id = ?`,
          request.id,
        ) ?? {},
      );
    },
  );
}
