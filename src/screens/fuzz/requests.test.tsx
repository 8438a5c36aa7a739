/*
 * Fuzzes the ticket screens: TicketDetails with a drawn ticket and CreateTicket with a project id,
 * both with a list of categories. The mocked API modules are the real ones returned by stubApi, so
 * their own code runs against the fake server's answers.
 */
import * as fc from 'fast-check';

import CreateTicket from '../requests/CreateTicket';
import TicketDetails from '../requests/TicketDetails';
import { f, fuzz, fuzzSetup, rec, listWithId, params, screenCase, withId } from './fuzzKit';

jest.mock('../../api/auth', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/auth')),
);
jest.mock('../../api/projects', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/projects')),
);
jest.mock('../../api/visits', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/visits')),
);
jest.mock('../../api/tasks', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/tasks')),
);
jest.mock('../../api/snags', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/snags')),
);
jest.mock('../../api/tickets', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/tickets')),
);
jest.mock('../../api/milestones', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/milestones')),
);

fuzzSetup();

/**
 * An arbitrary only describes how to draw values, so both rows can share it without sharing a
 * list.
 */
const categories = listWithId(rec.category);

describe('request screens draw whatever the server sends', () => {
  // The tuple cast lets two screens with different props stand in one table.
  it.each([
    [
      'TicketDetails',
      TicketDetails,
      params({ ticketDetails: withId(rec.ticket), ticketCategories: categories }),
    ],
    ['CreateTicket', CreateTicket, params({ projectID: f.id, ticketCategories: categories })],
  ] as [string, never, fc.Arbitrary<unknown>][])('%s', async (name, Screen, params) => {
    await fuzz(screenCase(Screen, name, params));
  });
});
