/*
 * Draws the two ticket screens with made-up route parameters, server answers and stored values,
 * and fails on an error thrown while one is up.
 */
import * as fc from 'fast-check';

import CreateTicket from '../../screens/requests/CreateTicket';
import TicketDetails from '../../screens/requests/TicketDetails';
import { f, fuzz, fuzzSetup, rec, listWithId, params, screenCase, withId } from '../fuzzKit';

fuzzSetup();

/**
 * Up to four records with ids from 1 to 30, which may repeat.
 */
const categories = listWithId(rec.category);

describe('request screens draw whatever the server sends', () => {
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
