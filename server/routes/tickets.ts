/*
 * Serves the money requests raised on a project: it lists them, offers the categories they may
 * use, creates one and resolves one. Each handler takes the caller from the request first and uses
 * that caller to find the project or ticket before it goes on to rows. The create route checks its
 * category against the same query that feeds the category list, so what the client is offered is
 * also what it may send. Create and resolve both answer with the row read back after the write,
 * while the list goes out as a packed answer held under a key per project.
 */
import type { FastifyInstance } from 'fastify';

import { currentUser, myProject, queryProject } from '../access';
import type { Ctx } from '../context';
import { badRequest, notFound, unprocessable } from '../errors';
import { iso } from '../time';
import { recordFiles, withForm } from '../uploads';
import { bool, id, int, num, single, text } from '../validate';
import { packedJson, sendPacked } from '../packed';
import { ticketJson, ticketsJson } from '../views';
import { selectList, TICKET_COLUMNS } from '../columns';

type Query = Record<string, unknown>;

const TICKETS = selectList(TICKET_COLUMNS);
type Params = { id: string };

export function registerTicketRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  // The office's general categories, and those it offers on this project only.
  const categoriesOf = (projectId: number) =>
    store.all<{ id: number; name: string }>(
      `SELECT c.id, c.name FROM office_ticket_categories c
        WHERE NOT EXISTS (SELECT 1 FROM office_ticket_category_projects l
                           WHERE l.office_ticket_category_id = c.id)
           OR EXISTS (SELECT 1 FROM office_ticket_category_projects l
                       WHERE l.office_ticket_category_id = c.id AND l.project_id = ?)
        ORDER BY c.id`,
      projectId,
    );
  // Both callers pass the id of a row they have just inserted or updated. The empty object only
  // keeps ticketJson supplied with an object if the read finds nothing.
  const ticketById = (ticketId: number) =>
    ticketJson(
      store,
      store.get(`SELECT ${TICKETS} FROM office_tickets WHERE id = ?`, ticketId) ?? {},
    );

  app.get<{ Querystring: Query }>('/api/v3/office_tickets', async (req, reply) => {
    const me = currentUser(req.user);
    const project = queryProject(ctx, me, req.query);
    // read on every visit to the Request tab, as the snag list is: built once until a write
    const answer = store.remember(`tickets of project ${project.id}`, () =>
      packedJson(
        ticketsJson(
          store,
          store.all(
            `SELECT ${TICKETS} FROM office_tickets WHERE project_id = ? ORDER BY created_at DESC, id DESC`,
            project.id,
          ),
        ),
      ),
    );
    return sendPacked(req, reply, answer);
  });

  app.get<{ Params: Params }>('/api/v1/office_tickets/office_ticket_category/:id', async (req) => {
    const me = currentUser(req.user);
    const project = myProject(ctx, me, id(req.params.id, 'project id'));
    return categoriesOf(project.id);
  });

  app.post('/api/v3/office_tickets', async (req) => {
    const me = currentUser(req.user);
    return withForm(req, ctx, (form) => {
      const f = form.fields;
      const project = myProject(ctx, me, id(f.project_id, 'project_id'));
      const price = num(f.price, 'price');
      if (price <= 0) throw unprocessable('price must be above zero');
      const categoryId = id(f.office_ticket_category_id, 'office_ticket_category_id');
      // Checks against this project's own list, so a category linked only to another project is
      // refused even though its id exists.
      if (!categoriesOf(project.id).some((c) => c.id === categoryId)) {
        throw unprocessable('office_ticket_category_id is not a category of this project');
      }
      const description = text(f.description, 'description');
      const urgent = bool(f.is_urgent, 'is_urgent', false);
      const now = ctx.now();
      // The ticket row and its file records share one store.tx call and one `now`. The ticket goes
      // in first because recordFiles needs its id.
      const ticketId = store.tx(() => {
        const newId = store.insert(
          `INSERT INTO office_tickets (project_id, office_user_id, office_ticket_category_id, price,
             description, is_urgent, status, is_approved, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, 1, 0, ?, ?)`,
          project.id,
          me.id,
          categoryId,
          price,
          description,
          urgent ? 1 : 0,
          iso(now),
          iso(now),
        );
        recordFiles(store, 'OfficeTicket', newId, form.files, now);
        return newId;
      });
      return ticketById(ticketId);
    });
  });

  // The manager's one move: an approved, pending request becomes resolved (status 2).
  app.put<{ Params: Params; Querystring: Query }>('/api/v3/office_tickets/:id', async (req) => {
    const me = currentUser(req.user);
    const ticketId = id(req.params.id, 'ticket id');
    const queried = single(req.query.id, 'id');
    // The query id is optional, but when sent it has to equal the path id.
    if (queried !== undefined && id(queried, 'id') !== ticketId) {
      throw badRequest('id does not match the ticket in the path');
    }
    const status = int(single(req.query.status, 'status'), 'status');
    if (status !== 2) throw unprocessable('A request can only be marked resolved (status 2)');
    // The join ties the ticket to the manager of its project, not to whoever raised it. A ticket
    // on another manager's project gives no row and so gets the same answer as an unknown id.
    const ticket = store.get<{ id: number; status: number; is_approved: number }>(
      `SELECT t.id, t.status, t.is_approved FROM office_tickets t
         JOIN projects p ON p.id = t.project_id WHERE t.id = ? AND p.office_user_id = ?`,
      ticketId,
      me.id,
    );
    if (!ticket) throw notFound('Ticket');
    // Status 0 and 2 both stop here, so resolving the same request twice leaves the first
    // resolved_at untouched.
    if (ticket.status !== 1) throw unprocessable('Only a pending request can be resolved');
    if (!ticket.is_approved) throw unprocessable('The request has not been approved yet');
    const now = iso(ctx.now());
    store.run(
      'UPDATE office_tickets SET status = 2, resolved_at = ?, updated_at = ? WHERE id = ?',
      now,
      now,
      ticket.id,
    );
    return ticketById(ticket.id);
  });
}
