/*
 * Lets a manager plan visits to a project, list them by period and check in on site. Visits are
 * stored with an instant, the local calendar date and the UTC offset the date was meant in.
 * Planning uses that date to allow one visit per project and day, and the check-in and the list of
 * scheduled visits use the offset to work out what "today" is for each visit. A check-in marks a
 * matching visit as attended and records an attendance, so a visit leaves the scheduled list once
 * it has been attended.
 */
import type { FastifyInstance } from 'fastify';

import { currentUser, myProject } from '../access';
import { ATTENDANCE_COLUMNS, selectList, VISIT_COLUMNS } from '../columns';
import type { Ctx } from '../context';
import { badRequest, unprocessable } from '../errors';
import { instantRange, iso, localDateAt, parseDateTime, parseQueryMoment } from '../time';
import { asFields, id, num, single, text } from '../validate';
import { attendanceJson, visitJson } from '../views';

type Query = Record<string, unknown>;

const VISITS = selectList(VISIT_COLUMNS);

export function registerVisitRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get<{ Querystring: Query }>('/api/v3/office_visits', async (req) => {
    const me = currentUser(req.user);
    const projectId = id(single(req.query.project_id, 'project_id'), 'project_id');
    myProject(ctx, me, projectId);
    const { from, to } = instantRange(
      parseQueryMoment(req.query.start_date, 'start_date'),
      parseQueryMoment(req.query.end_date, 'end_date'),
    );
    // The bounds are compared as text. When the end is not finite, '9999' takes its place, because
    // it sorts after a timestamp whose year starts with 1 or 2.
    return store
      .all(
        `SELECT ${VISITS} FROM office_visits WHERE project_id = ? AND scheduled_at >= ? AND scheduled_at <= ?
          ORDER BY scheduled_at, id`,
        projectId,
        Number.isFinite(from) ? iso(from) : '',
        Number.isFinite(to) ? iso(to) : '9999',
      )
      .map(visitJson);
  });

  app.post('/api/v3/office_visits', async (req) => {
    const me = currentUser(req.user);
    const body = asFields(req.body);
    const projectId = id(body.project_id, 'project_id');
    const when = parseDateTime(text(body.scheduled_datetime, 'scheduled_datetime'));
    if (!when) throw badRequest('scheduled_datetime must be an ISO 8601 date-time');
    myProject(ctx, me, projectId);
    // Days are the phone's calendar days: the offset it sent tells us which day it meant.
    if (when.localDate < localDateAt(ctx.now(), when.offsetMinutes)) {
      // Only whole days are compared, so a visit planned at noon for 09:00 the same morning is
      // still accepted.
      throw unprocessable('A visit cannot be planned for a day that has passed.');
    }
    // Looks at the project and day alone, so a visit that was already attended or was planned by
    // another manager also blocks the day.
    const existing = store.get(
      'SELECT id FROM office_visits WHERE project_id = ? AND local_date = ?',
      projectId,
      when.localDate,
    );
    if (existing)
      throw unprocessable('Visit has already been planned for this project on that day.');
    const at = iso(ctx.now());
    const visitId = store.insert(
      `INSERT INTO office_visits
         (project_id, office_user_id, scheduled_at, local_date, utc_offset_minutes, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      projectId,
      me.id,
      iso(when.ms),
      when.localDate,
      when.offsetMinutes,
      at,
      at,
    );
    return visitJson(store.get(`SELECT ${VISITS} FROM office_visits WHERE id = ?`, visitId) ?? {});
  });

  app.post('/api/v3/office_attendances', async (req, reply) => {
    const me = currentUser(req.user);
    const body = asFields(req.body);
    const projectId = id(body.project_id, 'project_id');
    const lat = num(body.checkin_lat, 'checkin_lat');
    const lng = num(body.checkin_lng, 'checkin_lng');
    if (lat < -90 || lat > 90) throw badRequest('checkin_lat must lie between -90 and 90');
    if (lng < -180 || lng > 180) throw badRequest('checkin_lng must lie between -180 and 180');
    myProject(ctx, me, projectId);
    const now = ctx.now();
    // With an offset of 330 minutes, the query adds 19800 seconds before taking the date: a
    // check-in at 20:00 UTC falls at 01:30 on the next local day and matches a visit planned for
    // that day.
    const attendanceId = store.tx(() => {
      // the check-in attends the visit planned for today, in the zone that visit was planned in
      const visit = store.get<{ id: number }>(
        `SELECT id FROM office_visits
          WHERE project_id = ? AND attended_at IS NULL
            AND local_date = date((? / 1000.0) + utc_offset_minutes * 60, 'unixepoch')
          ORDER BY scheduled_at LIMIT 1`,
        projectId,
        now,
      );
      // A check-in without a planned visit is still recorded; its office_visit_id is then null.
      if (visit) {
        store.run(
          'UPDATE office_visits SET attended_at = ?, updated_at = ? WHERE id = ?',
          iso(now),
          iso(now),
          visit.id,
        );
      }
      return store.insert(
        `INSERT INTO office_attendances
           (project_id, office_user_id, office_visit_id, checkin_lat, checkin_lng, checkin_time, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        projectId,
        me.id,
        visit?.id ?? null,
        lat,
        lng,
        iso(now),
        iso(now),
      );
    });
    reply.code(201);
    return attendanceJson(
      store.get(
        `SELECT ${selectList(ATTENDANCE_COLUMNS)} FROM office_attendances WHERE id = ?`,
        attendanceId,
      ) ?? {},
    );
  });

  app.get('/api/v3/office_visits/get_scheduled_visits', async (req) => {
    const me = currentUser(req.user);
    // The first placeholder is the manager in the join, the second the current time, so the
    // arguments must keep that order. The left join keeps projects without a booking form, whose
    // client name then comes from the project itself.
    const rows = store.all<Record<string, unknown>>(
      `SELECT ${selectList(VISIT_COLUMNS, 'v')}, p.name AS project_name, COALESCE(b.billing_name, p.customer_name) AS client_name
         FROM office_visits v
         JOIN projects p ON p.id = v.project_id AND p.office_user_id = ?
         LEFT JOIN project_booking_forms b ON b.project_id = p.id
        WHERE v.attended_at IS NULL
          AND v.local_date >= date((? / 1000.0) + v.utc_offset_minutes * 60, 'unixepoch')
        ORDER BY v.scheduled_at, v.id`,
      me.id,
      ctx.now(),
    );
    return rows.map((r) => ({
      ...visitJson(r),
      project_details: {
        project_id: r.project_id,
        project_name: r.project_name,
        client_name: r.client_name,
      },
    }));
  });
}
