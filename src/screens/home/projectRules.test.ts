/*
 * Pins down what the home cards show for a project: badge, address and phone lines, footer,
 * completed title and date, and the visit id passed on. Cases build a small project with
 * `project()`, hand it to one rule and compare the exact text or value. Rules that depend on the
 * day get the fixed `now` instead of the clock, so results don't move with the date of the run.
 * Times ending in Z expect a device at UTC+05:30, where the local day begins at 18:30 UTC; in
 * another zone several of these cases would fail.
 */
import { projectsOf, type Project } from '../../api/projects';
import { dayjs } from '../../lib/dates';
import {
  completedAddress,
  completedOn,
  completedTitle,
  homeAddress,
  isNewProject,
  phoneText,
  splitProjects,
  visitFooter,
  visitIdFor,
} from './projectRules';

/**
 * Has no offset, so it is 10:00 on the local clock, the same clock the day comparisons use.
 */
const now = dayjs('2019-09-05T10:00:00');
/**
 * `pincode` is a number among texts, so the address cases also cover a part that has to be turned
 * into text first.
 */
const form = {
  primary_mobile: '98450 12345',
  secondary_mobile: '98450 67890',
  flat_no: '12B',
  floor_no: '3',
  building_name: 'Palm Court',
  location: 'Indiranagar',
  city: 'Bengaluru',
  pincode: 560038,
  billing_name: 'Asha Rao',
};
/**
 * `fields` is spread last, so a case can override the id or name, or set a field to undefined or
 * null outright.
 */
const project = (fields: Partial<Project> = {}): Project => ({
  id: 1,
  name: 'Rao 3BHK',
  ...fields,
});

describe('the "New" badge', () => {
  // 18:31Z on the 4th is 00:01 on the 5th at UTC+05:30, so the badge shows; 18:29Z is 23:59 on the
  // 4th, so it doesn't. Comparing UTC dates would get the first of these wrong.
  it.each([
    ['assigned this morning', '2019-09-05T08:00:00', true],
    ['assigned just after local midnight (still the 4th in UTC)', '2019-09-04T18:31:00Z', true],
    ['assigned late yesterday', '2019-09-04T23:59:00', false],
    ['assigned just before local midnight in UTC terms', '2019-09-04T18:29:00Z', false],
    ['without an assignment date', undefined, false],
    ['with a null assignment date', null, false],
  ])('%s: %p', (_n, assigned_on, shown) => {
    expect(isNewProject(project({ assigned_on }), now)).toBe(shown);
  });

  it('goes the next day', () => {
    const p = project({ assigned_on: '2019-09-05T08:00:00' });
    expect(isNewProject(p, now.add(1, 'day'))).toBe(false);
  });
});

describe('address and phone lines', () => {
  // Columns are the booking form, the home line and the completed line; the two lines differ just
  // in the blank after the comma. A null floor and a building name of two blanks both trim to
  // nothing and drop out together with their commas.
  it.each([
    [
      'a full form',
      form,
      '12B, 3, Palm Court, Indiranagar, Bengaluru, 560038.',
      '12B,3,Palm Court,Indiranagar,Bengaluru,560038.',
    ],
    [
      'missing parts',
      { ...form, floor_no: null, building_name: '  ' },
      '12B, Indiranagar, Bengaluru, 560038.',
      '12B,Indiranagar,Bengaluru,560038.',
    ],
    ['a form without any part', { primary_mobile: '1' }, 'Address not found', 'Address not found'],
    ['no form', undefined, 'Address not found', 'Address not found'],
    ['a null form', null, 'Address not found', 'Address not found'],
  ])('%s', (_n, booking, home, completed) => {
    const p = project({ project_booking_form: booking });
    expect(homeAddress(p)).toBe(home);
    expect(completedAddress(p)).toBe(completed);
  });

  // The dash stands in for a missing first number, while a missing second number adds nothing, not
  // even the two blanks.
  it.each([
    ['both numbers', form, '98450 12345  98450 67890'],
    ['no second number', { ...form, secondary_mobile: '' }, '98450 12345'],
    ['no first number', { ...form, primary_mobile: null, secondary_mobile: null }, '-'],
    ['no form', null, '-'],
  ])('phone with %s', (_n, booking, line) => {
    expect(phoneText(project({ project_booking_form: booking }))).toBe(line);
  });
});

describe('the card footer', () => {
  // The choice turns on the day offset from `now`: 18:29Z on the 5th is 23:59 local, offset 0, so
  // "Today"; midnight of the 6th is offset 1 and switches to the date; the 4th is offset -1 and
  // keeps its word. The attendance at 09:55Z reads 3:25 PM local.
  it.each([
    [
      'a next visit today',
      { next_visit: '2019-09-05T18:00:00', attended_date: null },
      'Next planned visit',
      'Today',
    ],
    [
      'a next visit late today in UTC terms',
      { next_visit: '2019-09-05T18:29:00Z' },
      'Next planned visit',
      'Today',
    ],
    [
      'a next visit tomorrow',
      { next_visit: '2019-09-06T00:00:00' },
      'Next planned visit',
      '6th Sep',
    ],
    [
      'a next visit in a week',
      { next_visit: '2019-09-12T10:00:00' },
      'Next planned visit',
      '12th Sep',
    ],
    [
      'a next visit on the 10th seen on the 5th',
      { next_visit: '2019-09-10T10:00:00' },
      'Next planned visit',
      '10th Sep',
    ],
    [
      'an overdue next visit',
      { next_visit: '2019-09-04T10:00:00' },
      'Next planned visit',
      'Yesterday',
    ],
    [
      'a last attendance',
      { next_visit: null, attended_date: '2019-09-04T09:55:00Z' },
      'Last Visited',
      '4th Sep 3:25 PM',
    ],
    ['neither', { next_visit: null, attended_date: null }, 'Last Visited', '--'],
    ['no visit summary', undefined, 'Last Visited', '--'],
  ])('with %s', (_n, visits, label, value) => {
    expect(visitFooter(project({ visits }), now)).toEqual({ label, value });
  });
});

describe('splitting the list', () => {
  // The text 'true' stays with the open projects, as do a missing and a null handover. The null
  // entry has to be gone before the split, which reads a field of every item it is given.
  it('keeps the order and takes only an exact true as completed', () => {
    const list = [
      { id: 1, office_project_handover_details: { is_approved: false } },
      { id: 2, office_project_handover_details: { is_approved: true } },
      { id: 3, office_project_handover_details: { is_approved: 'true' } },
      { id: 4 },
      null,
      { id: 5, office_project_handover_details: { is_approved: true } },
      { id: 6, office_project_handover_details: null },
    ];
    const { projectList, completedProjects } = splitProjects(projectsOf(list));
    expect(projectList.map((p) => p.id)).toEqual([1, 3, 4, 6]);
    expect(completedProjects.map((p) => p.id)).toEqual([2, 5]);
  });

  // Both calls sit inside the arrow, so a throw from either one satisfies the case.
  it.each([null, {}, 'x'])('cannot split %p', (body) => {
    expect(() => splitProjects(projectsOf(body))).toThrow();
  });
});

describe('completed cards', () => {
  it.each([
    ['a billing name', form, 'Asha Rao'],
    ['no billing name', { ...form, billing_name: null }, 'Rao 3BHK'],
    ['no form', null, 'Rao 3BHK'],
  ])('title with %s', (_n, booking, title) => {
    expect(completedTitle(project({ project_booking_form: booking }))).toBe(title);
  });

  // 19:00Z on 28 February is 00:30 on 1 March at UTC+05:30, so both times show the same day.
  it.each([
    ['2019-03-01T10:00:00+05:30', '1st March'],
    ['2019-02-28T19:00:00Z', '1st March'],
    [null, ''],
  ])('completed at %p shows %p', (completed_at, shown) => {
    expect(completedOn(project({ office_project_handover_details: { completed_at } }))).toBe(shown);
  });

  it.each([
    ['no handover details', undefined],
    ['handover details that are no record', 'approved'],
  ])('completed with %s shows no date', (_n, details) => {
    // The cast lets a plain text through the type check; the rule has to refuse it at run time and
    // give an empty text.
    expect(completedOn(project({ office_project_handover_details: details as never }))).toBe('');
  });
});

describe('visit handed on with a card', () => {
  // Two records, so a rule that took the first visit instead of the last would return 70 and fail.
  const loaded = { projectId: 7, records: [{ id: 70 }, { id: 71 }] };
  // A null result covers three situations: visits of another project or none loaded, an empty
  // list, and a last id that is text. In the last one the rule doesn't fall back to the earlier
  // 70.
  it.each([
    ['nothing loaded', { projectId: null, records: [] }, 7, null],
    ['the same project', loaded, 7, 71],
    ['another project', loaded, 8, null],
    ['the same project without visits', { projectId: 7, records: [] }, 7, null],
    [
      'a last visit without a numeric id',
      { projectId: 7, records: [{ id: 70 }, { id: '71' }] as never },
      7,
      null,
    ],
  ])('%s', (_n, visits, id, visitID) => {
    expect(visitIdFor(visits, project({ id }))).toBe(visitID);
  });
});
