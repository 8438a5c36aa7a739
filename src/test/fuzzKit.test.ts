/*
 * Checks that requestName recognises each request function from the method and URL it really
 * sends. CALLS pairs every name with a call, and the first test holds those names against
 * ANSWERED, so an entry added to the answer table fails here until it gets a call. The other tests
 * feed recorded requests, and then some that must stay unnamed, to requestName.
 */
import dayjs from 'dayjs';

import { LoginUser } from '../api/auth';
import { getProjectPlans } from '../api/labour';
import { getMeasurementList } from '../api/measurements';
import {
  getInvoiceList,
  getPOList,
  getPRStatus,
  getProjectMilestone,
  getVendorList,
} from '../api/milestones';
import {
  getProjectDetails,
  getProjectFiles,
  getProjectList,
  getProjectUpdates,
  getProjectVendors,
} from '../api/projects';
import { createSnag, editSnag, getProjectSnags, getSnagQuotations } from '../api/snags';
import { getProjectTasks, getSpaceList, updateTaskStatus } from '../api/tasks';
import { createTicket, getProjectTickets, getTicketCategories, updateTicket } from '../api/tickets';
import { http } from '../api/transport';
import {
  getProjectVisits,
  getScheduledVisits,
  markAttendance,
  markProjectVisit,
} from '../api/visits';
import { ANSWERED, requestName } from './fuzzKit';
import { recordingAdapter, type SentRequest } from './httpBoundary';

// The fake server answers a request with what the run drew for its function: a request it
// names wrongly would be answered with another function's records, or only ever the odd one.

const day = dayjs('2019-09-02');
/**
 * Each call is wrapped in a function so that nothing is sent until its own test has installed the
 * recording adapter.
 */
const CALLS: [string, () => Promise<unknown>][] = [
  ['getProjectList', () => getProjectList()],
  ['getProjectDetails', () => getProjectDetails(57)],
  ['getProjectFiles', () => getProjectFiles(57)],
  ['getProjectUpdates', () => getProjectUpdates({ project_id: 57 })],
  ['getProjectVendors', () => getProjectVendors(57)],
  ['getProjectTasks', () => getProjectTasks(57)],
  ['getSpaceList', () => getSpaceList(57)],
  ['updateTaskStatus', () => updateTaskStatus({ task_id: 9, status: 1 })],
  ['getProjectSnags', () => getProjectSnags(57)],
  ['getSnagQuotations', () => getSnagQuotations(57, 'civil')],
  ['createSnag', () => createSnag(new FormData())],
  ['editSnag', () => editSnag(new FormData(), 4)],
  ['getProjectTickets', () => getProjectTickets(57)],
  ['getTicketCategories', () => getTicketCategories(57)],
  ['createTicket', () => createTicket(new FormData())],
  ['updateTicket', () => updateTicket({ id: 4, status: 1 })],
  ['getVendorList', () => getVendorList(57)],
  ['getProjectMilestone', () => getProjectMilestone(57, 3)],
  ['getPOList', () => getPOList(8)],
  ['getPRStatus', () => getPRStatus(8)],
  ['getInvoiceList', () => getInvoiceList(8)],
  ['getProjectVisits', () => getProjectVisits({ project_id: 57, start_date: day, end_date: day })],
  ['getScheduledVisits', () => getScheduledVisits()],
  [
    'markProjectVisit',
    () => markProjectVisit({ project_id: 57, scheduled_datetime: '2019-09-04T10:00:00.000Z' }),
  ],
  [
    'markAttendance',
    () => markAttendance({ project_id: 57, checkin_lat: 12.9, checkin_lng: 77.6 }),
  ],
  ['getProjectPlans', () => getProjectPlans({ project_id: 57, start_date: day, end_date: day })],
  ['getMeasurementList', () => getMeasurementList()],
  ['LoginUser', () => LoginUser({ email: 'pm@brenquil.com', password: 'pw' })],
];

it('names every function it draws answers for', () => {
  // Both sides are sorted, so order is free, but a missing, extra or doubled name fails. ANSWERED
  // is copied first because sort works in place.
  expect(CALLS.map(([name]) => name).sort()).toEqual([...ANSWERED].sort());
});

it.each(CALLS)('knows the request %s sends', async (name, call) => {
  const sent: SentRequest[] = [];
  http.defaults.adapter = recordingAdapter(sent, () => ({ status: 200, data: [] }));
  // The empty list is not the body every function expects, so a rejection is ignored; only the
  // request that went out counts here.
  await call().catch(() => undefined);
  expect(sent).toHaveLength(1);
  // requestName parses the address with new URL, which throws on a relative path or an empty text,
  // so the recorded url has to be absolute.
  expect(requestName(sent[0].method ?? '', sent[0].url ?? '')).toBe(name);
});

// Near misses of known routes: the first differs from getProjectUpdates only by its method, and
// the second from editSnag likewise.
it.each([
  ['POST', '/api/v3/office_updates'],
  ['DELETE', '/api/v1/office_snags/4'],
  ['PUT', '/api/v3/office_site_measurements/update_office_site_measurement_request_status/5'],
  ['PATCH', '/api/v1/project_vendor_milestones/8'],
])('leaves %s %s to the odd answer', (method, path) => {
  // The host is there only so that the address parses; the routes are matched on the path.
  expect(requestName(method, 'https://office.example.test' + path)).toBe('*');
});
