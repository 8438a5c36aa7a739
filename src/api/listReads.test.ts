/*
 * Runs each list read in the middle of a form's send and checks that the two stay apart. A row
 * opens a send, posts a form request, takes the progress, does its read, then chooses to keep the
 * form for later. The adapter notes the abort signal of each request in order, which shows
 * afterwards which of them was cancelled.
 */
import dayjs from 'dayjs';

import { beginSend, currentSend, keepInstead, reportStart } from '../lib/sendWatch';
import { postAPI } from './auth';
import { getProjectPlans } from './labour';
import { getMeasurementList } from './measurements';
import {
  getInvoiceList,
  getPOList,
  getPRStatus,
  getProjectMilestone,
  getVendorList,
} from './milestones';
import {
  getProjectDetails,
  getProjectFiles,
  getProjectList,
  getProjectUpdates,
  getProjectVendors,
} from './projects';
import { getProjectSnags } from './snags';
import { getProjectTasks, getSpaceList } from './tasks';
import { getProjectTickets, getTicketCategories } from './tickets';
import { http } from './transport';
import { getProjectVisits, getScheduledVisits } from './visits';

// A list read while a form is being sent (a screen behind the overlay refreshing) is no part of
// that send: the overlay's progress stays the form's, and "Keep and send later" cancels only the
// form's own request.

const week = { start_date: dayjs('2019-09-02'), end_date: dayjs('2019-09-08') };

let signals: (AbortSignal | undefined)[];
beforeEach(() => {
  signals = [];
  // Answers at once without heeding the signal, so both requests have finished by the time of the
  // cancelling; the signals alone tell what was aborted. The empty list is an answer the reads
  // must cope with.
  http.defaults.adapter = async (config) => {
    signals.push(config.signal as AbortSignal | undefined);
    return { status: 200, data: [], statusText: '', headers: {}, config };
  };
});

it.each([
  ['the project list', () => getProjectList()],
  ['a project', () => getProjectDetails(57)],
  ["a project's files", () => getProjectFiles(57)],
  ["a project's updates", () => getProjectUpdates({ project_id: 57, ...week })],
  ["a project's vendors", () => getProjectVendors(57)],
  ['the milestone vendors', () => getVendorList(57)],
  ["a vendor's milestones", () => getProjectMilestone(57, 3)],
  ['the purchase orders', () => getPOList(11)],
  ['the payment history', () => getPRStatus(11)],
  ['the invoices', () => getInvoiceList(11)],
  ['the tickets', () => getProjectTickets(57)],
  ['the ticket categories', () => getTicketCategories(57)],
  ['the snags', () => getProjectSnags(57)],
  ['the labour plans', () => getProjectPlans({ project_id: 57, ...week })],
  ['the tasks', () => getProjectTasks(57)],
  ['the spaces', () => getSpaceList(57)],
  ['the visits', () => getProjectVisits({ project_id: 57, ...week })],
  ['the scheduled visits', () => getScheduledVisits()],
  ['the measurements', () => getMeasurementList()],
])('%s, read during a send, is left to finish', async (_n, read) => {
  // The send is opened before the post, so that the post belongs to it.
  const send = beginSend(0);
  await postAPI('/api/v3/office_snags', { title: 'Skirting chipped' });
  reportStart(2, 2, 0);
  const progress = currentSend();
  await read();
  // Compared by identity: a read that replaced the progress with an equal copy would fail too.
  expect(currentSend()).toBe(progress);
  keepInstead();
  send.end();
  // The form's request comes first and the read second. A request sent without a signal counts as
  // not aborted, and a read that made a second request would add an entry and fail.
  expect(signals.map((s) => s?.aborted ?? false)).toEqual([true, false]);
});
