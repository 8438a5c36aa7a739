/*
 * Checks the three texts of a scheduled visit card, including that absent or malformed details
 * give empty texts instead of an error.
 */
import { scheduledVisitLines } from './scheduledVisitRules';

describe('a scheduled visit card', () => {
  // 20:00Z on the 4th is 01:30 on the 5th at UTC+05:30, hence "5th".
  it.each([
    [
      'a whole visit',
      {
        scheduled_datetime: '2019-09-04T20:00:00.000Z',
        project_details: { project_name: 'Rao 3BHK', client_name: 'Asha Rao' },
      },
      { scheduledAt: '5th, Sep 2019', project: 'Rao 3BHK', client: 'Asha Rao' },
    ],
    [
      'no project details',
      { scheduled_datetime: null },
      { scheduledAt: '', project: '', client: '' },
    ],
    [
      'project details that are no record',
      { scheduled_datetime: 'soon', project_details: 'Rao 3BHK' },
      { scheduledAt: '', project: '', client: '' },
    ],
  ])('with %s', (_n, visit, lines) => {
    expect(scheduledVisitLines(visit as never)).toEqual(lines);
  });
});
