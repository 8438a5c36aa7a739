/*
 * Covers what the workspace shows after a navigation and the texts of its info card. The parameter
 * cases start from one current state and expect it either kept whole or replaced whole. The card
 * cases feed small project records through the phone, address and next visit rules; the visit
 * dates assume a process at UTC+05:30.
 */
import type { Project } from '../../api/projects';
import { adoptParams, infoAddress, infoPhone, nextPlannedVisit } from './workspaceRules';

const first: Project = { id: 1, name: 'Villa 12' };
const second: Project = { id: 2, name: 'Flat 4B' };

describe('taking navigation parameters', () => {
  // The visit id of 9 makes a leftover visible: another project sent without a visit id must give
  // null, not 9.
  const current = { project: first, visitID: 9 };
  it.each([
    ['no parameters', undefined, current],
    ['a return with a status only', { status: 'approved' }, current],
    ['a return with an empty project', { project: null }, current],
    ['another project', { project: second, visitID: 4 }, { project: second, visitID: 4 }],
    ['a project without visit id', { project: second }, { project: second, visitID: null }],
    ['a project without a numeric id', { project: { id: '2', name: 'Flat 4B' } }, current],
    [
      'the same project, another visit id',
      { project: first, visitID: 4 },
      { project: first, visitID: 4 },
    ],
  ])('%s', (_n, params, expected) => {
    // Compares by content, so it cannot tell a kept state from an equal copy; the next test checks
    // that.
    expect(adoptParams(current, params as Record<string, unknown> | undefined)).toEqual(expected);
  });

  it('keeps what it shows when the same project and visit id come again', () => {
    // The same object must come back, not an equal one. `adoptParams` compares projects by
    // reference, so a fresh copy of the same project would count as a change.
    expect(adoptParams(current, { project: first, visitID: 9 })).toBe(current);
  });
});

describe('info card', () => {
  const form = {
    primary_mobile: '9845012345',
    secondary_mobile: null,
    flat_no: '12',
    floor_no: 3,
    building_name: 'Palm Grove',
    location: 'Indiranagar',
    city: 'Bengaluru',
    pincode: '560038',
  };

  // The leading blank belongs to a found address only; the not-found text comes through without
  // it.
  it.each([
    [
      { id: 1, project_booking_form: form },
      '9845012345',
      ' 12,3,Palm Grove,Indiranagar,Bengaluru,560038.',
    ],
    [{ id: 1, project_booking_form: null }, '-', 'Address not found'],
    [{ id: 1 }, '-', 'Address not found'],
  ])('phone and address of %j', (project, phone, address) => {
    expect(infoPhone(project as Project)).toBe(phone);
    expect(infoAddress(project as Project)).toBe(address);
  });

  // The last record wins by its place in the list, even over the project's own visit on the 30th.
  // In the late evening case, 20:00 UTC on the 30th is 01:30 on the 31st locally.
  it.each([
    [
      'the last loaded record first',
      [
        { id: 1, scheduled_datetime: '2026-12-24T00:00:00+05:30' },
        { id: 2, scheduled_datetime: '2026-12-26T00:00:00+05:30' },
      ],
      { next_visit: '2026-12-30T10:00:00Z' },
      '26th Dec',
    ],
    ['then the project’s next visit', [], { next_visit: '2026-12-30T10:00:00Z' }, '30th Dec'],
    [
      'a visit late in the UTC evening on its local day',
      [],
      { next_visit: '2026-12-30T20:00:00Z' },
      '31st Dec',
    ],
    ['then "- -"', [], { next_visit: null }, '- -'],
    ['without visits', [], null, '- -'],
  ])('next planned visit: %s', (_n, records, visits, text) => {
    expect(nextPlannedVisit(records, { id: 1, visits } as Project)).toBe(text);
  });
});
