/*
 * Runs the list, search and display rules on hand-built requests and compares exact results,
 * blanks included. Three shared requests cover an open one, a completed one and one with almost no
 * fields. Tests spread them into variants and never change them, so the order of tests does not
 * matter. Casts let values outside the declared types through, since the rules must also answer
 * for those. Expected days and hours hold only in the time zone named below.
 */
import type { MeasurementRequest } from '../../api/measurements';
import {
  addressLine,
  contactLine,
  customerName,
  dateColumn,
  footerState,
  groupCounts,
  groupOf,
  leadText,
  passesSearch,
  requestTypeText,
  scheduleOf,
  updateTargetOf,
  visibleMeasurements,
} from './measurementRules';

// Tests run at UTC+05:30: 09:00Z is 14:30 on a Wednesday.
const kavya: MeasurementRequest = {
  id: 1,
  project_id: 57,
  scheduled_at: '2019-09-04T09:00:00Z',
  requests_status: { completed: false, completed_at: null },
  client_details: {
    customer_name: 'Kavya Iyer',
    contact: 9741012345,
    address: '801, Brigade Meadows',
    lead_id: 'AB12',
  },
  request_type: 'site_measurement_for_modular_kitchen',
};
/**
 * Both completion times are 20:00Z on 3 September, which is 01:30 on the 4th at UTC+05:30, so the
 * expected texts say the 4th. The null contact and the numeric lead_id check the fallback text and
 * the reading of a number as text.
 */
const done: MeasurementRequest = {
  id: 2,
  scheduled_at: '2019-09-01T05:00:00Z',
  completed_at: '2019-09-03T20:00:00Z',
  requests_status: { completed: true, completed_at: '2019-09-03T20:00:00Z' },
  client_details: { customer_name: 'Vikram Menon', contact: null, lead_id: 20114 },
};
/**
 * With no client details, schedule or project, this request takes the fallback in each text,
 * leaves the date column empty and passes any search.
 */
const bare: MeasurementRequest = { id: 3, requests_status: { completed: false } };

describe('groups', () => {
  it.each([
    [{ completed: false }, 0],
    [{ completed: true }, 1],
    [{}, null],
    [{ completed: null }, null],
    [{ completed: 'true' }, null],
    [{ completed: 1 }, null],
    [null, null],
  ])('requests_status %p is in group %p', (status, group) => {
    // The string 'true' and the number 1 are truthy but must give null: groupOf compares with ===,
    // so loosening it to a truth test would fail here.
    expect(groupOf({ id: 9, requests_status: status as never })).toBe(group);
  });

  // The request without requests_status belongs to neither group, so five requests count as 3 and
  // 1, not as a total of five.
  it('counts the whole list and keeps the server order under each toggle', () => {
    const odd: MeasurementRequest = { id: 4 };
    const late: MeasurementRequest = { ...kavya, id: 5 };
    const list = [late, done, odd, bare, kavya];
    expect(groupCounts(list)).toEqual([3, 1]);
    expect(groupCounts([])).toEqual([0, 0]);
    // The copy with id 5 stands first in the list, so 5, 3, 1 shows that filtering keeps positions
    // and does not sort by id.
    expect(visibleMeasurements(list, 0, '').map((m) => m.id)).toEqual([5, 3, 1]);
    expect(visibleMeasurements(list, 1, '').map((m) => m.id)).toEqual([2]);
    // the counts do not follow the search
    expect(visibleMeasurements(list, 0, 'kavya').map((m) => m.id)).toEqual([5, 3, 1]);
    // Request 3 stays under a search that matches nobody because it has no client details to
    // search; the two Kavya requests drop out.
    expect(visibleMeasurements(list, 0, 'nobody').map((m) => m.id)).toEqual([3]);
  });
});

describe('search', () => {
  // Blanks count once the search holds other text: '   ' trims to nothing and passes, while '
  // kavya' is looked for whole and is not in "kavya iyer". The 'null' row needs null values
  // skipped before they become text, as JSON would turn the null contact into "null". The nested
  // record reads {"floor":8}, which contains "floor" but no 9.
  it.each([
    ['', kavya, true],
    ['   ', kavya, true],
    ['ab', kavya, true],
    ['AB1', kavya, true],
    ['kavya', kavya, true],
    ['  kavya', kavya, false],
    ['brigade meadows', kavya, true],
    ['97410', kavya, true],
    ['201', done, true],
    ['null', done, false],
    ['menon', kavya, false],
    // A text is searched as it is, not in its JSON form with quote marks.
    ['"kavya', kavya, false],
    // A nested value is searched in its JSON form.
    ['floor', { ...kavya, client_details: { extra: { floor: 8 } } }, true],
    ['9', { ...kavya, client_details: { extra: { floor: 8 } } }, false],
    ['anything', bare, true],
    ['anything', { ...bare, client_details: null }, true],
  ])('%p against request %#', (text, m, passes) => {
    expect(passesSearch(m as MeasurementRequest, text)).toBe(passes);
  });
});

describe('what a card and the details show', () => {
  it.each([
    [kavya, 'Kavya Iyer', ' 9741012345 ', ' 801, Brigade Meadows', 'AB12'],
    [done, 'Vikram Menon', ' NA ', ' Address not found', '20114'],
    [bare, 'Unknown', ' NA ', ' Address not found', 'NA'],
    [
      { id: 6, client_details: { customer_name: '' } },
      'Unknown',
      ' NA ',
      ' Address not found',
      'NA',
    ],
  ])('request %#', (m, name, contact, address, lead) => {
    // An empty customer_name must read like an absent one, which is why the fallbacks use || and
    // not ??. The outer blanks of the contact and address are part of the expected text.
    expect(customerName(m as MeasurementRequest)).toBe(name);
    expect(contactLine(m as MeasurementRequest)).toBe(contact);
    expect(addressLine(m as MeasurementRequest)).toBe(address);
    expect(leadText(m as MeasurementRequest)).toBe(lead);
  });

  it.each([
    ['site_measurement_for_modular_kitchen', 'site measurement for modular kitchen'],
    ['initial', 'initial'],
    ['__a_', '  a '],
    [null, ''],
    [12, '12'],
  ])('request type %p reads %p', (type, text) => {
    // Each underscore becomes one blank, with no trimming or joining: '__a_' gives two blanks, the
    // letter and one blank.
    expect(requestTypeText({ id: 1, request_type: type as never })).toBe(text);
  });

  it.each([
    [kavya, { kind: 'scheduled', day: '4', monthWeekday: 'Sep     Wednesday' }],
    [
      { ...kavya, scheduled_at: '2019-09-08T20:00:00Z' },
      { kind: 'scheduled', day: '9', monthWeekday: 'Sep     Monday' },
    ],
    [done, { kind: 'completed', caption: 'Completed on', date: '4th September' }],
    [bare, { kind: 'scheduled', day: '', monthWeekday: '' }],
  ])('date column of request %#', (m, column) => {
    // 20:00Z on Sunday 8 September is 01:30 on Monday the 9th locally, so day and weekday must
    // both move. The completed request was scheduled for the 1st, so showing the 4th proves that
    // its completion time was chosen. An absent date gives empty texts, not an error.
    expect(dateColumn(m as MeasurementRequest)).toEqual(column);
  });

  it.each([
    ['2019-09-04T09:00:00Z', { when: '4th September, 14:30 pm', weekday: 'Wednesday' }],
    ['2019-09-04T03:35:00Z', { when: '4th September, 09:05 am', weekday: 'Wednesday' }],
    [null, null],
    [undefined, null],
    ['not a date', null],
  ])('scheduled %p shows %p', (at, shown) => {
    // 03:35Z plus 5:30 is 09:05, which checks the leading zero; 14:30 keeps the 24-hour clock
    // beside its "pm". Null, absent and unreadable times all end as null.
    expect(scheduleOf({ id: 1, scheduled_at: at as never })).toEqual(shown);
  });

  it.each([
    [{ completed: false }, { text: 'DONE', enabled: true, primary: true }],
    [
      { completed: true, completed_at: '2019-09-03T20:00:00Z' },
      { text: 'Completed on 4th Sep, 2019', enabled: false, primary: false },
    ],
    [{}, { text: 'DONE', enabled: true, primary: false }],
    [{ completed: 'yes' }, { text: 'DONE', enabled: true, primary: false }],
  ])('footer for %p', (status, footer) => {
    // A missing or odd flag leaves the button enabled but not primary; only an exact false makes
    // it primary. The completion date comes from requests_status here, whereas the card's date
    // column reads the request's own completed_at.
    expect(footerState({ id: 1, requests_status: status as never })).toEqual(footer);
  });

  it('sends an update about the request itself, named after its customer', () => {
    expect(updateTargetOf(kavya)).toEqual({
      update_for: 'Site Measurement',
      id: 1,
      module_name: 'OfficeUserSiteMeasurementRequest',
      name: 'Kavya Iyer',
      // Its update is kept and looked for under the project.
      project_id: 57,
    });
    // toEqual treats an undefined property as absent, so the missing project_id gets its own
    // toHaveProperty check below.
    expect(updateTargetOf(bare)?.name).toBe('Unknown');
    // A request of no project names none.
    expect(updateTargetOf(bare)).not.toHaveProperty('project_id');
    expect(updateTargetOf({ id: null as never })).toBeNull();
  });
});
