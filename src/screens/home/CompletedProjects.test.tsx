/*
 * Checks the list of completed projects through its route parameter alone, since the screen
 * requests nothing itself. Two records mark the extremes, one with every field filled and one with
 * nulls, and the tests follow them from card texts to the navigation calls and through a change of
 * parameter.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { Project } from '../../api/projects';
import CompletedProjects from './CompletedProjects';
import { fakeNavigation, renderScreen } from '../../test/fakeNavigation';

/**
 * 10:00 at UTC+05:30 is 04:30 UTC, so the date is 1st March in either zone.
 */
const khan: Project = {
  id: 9,
  name: 'Khan Flat',
  project_booking_form: {
    billing_name: 'Imran Khan',
    primary_mobile: '98450 11111',
    flat_no: '4',
    floor_no: '1',
    building_name: 'Lake View',
    location: 'HSR',
    city: 'Bengaluru',
    pincode: '560102',
  },
  office_project_handover_details: { is_approved: true, completed_at: '2019-03-01T10:00:00+05:30' },
};
/**
 * Nulls where khan has data: the title falls back to the project's name and the address to a fixed
 * text.
 */
const bare: Project = {
  id: 10,
  name: 'Old Office',
  project_booking_form: null,
  office_project_handover_details: { is_approved: true, completed_at: null },
};

it('shows "No completed project!" for an empty or missing list', async () => {
  const nav = fakeNavigation();
  const { rerender } = await renderScreen<{ completed?: Project[] }>(CompletedProjects, nav, {
    completed: [],
  });
  expect(screen.getByText('No completed project!')).toBeTruthy();
  // Here the parameter is missing altogether, not empty.
  await rerender({});
  expect(screen.getByText('No completed project!')).toBeTruthy();
});

it('draws each card and opens the workspace from the middle or the arrow, never from the date', async () => {
  const nav = fakeNavigation();
  await renderScreen(CompletedProjects, nav, { completed: [khan, bare] });
  const [first, second] = screen.getAllByTestId('completed-card').map((c) => within(c));
  expect(first.getByText('Completed on')).toBeTruthy();
  expect(first.getByText('1st March')).toBeTruthy();
  expect(first.getByText('Imran Khan')).toBeTruthy();
  // Address parts are joined by commas without spaces and closed with a full stop.
  expect(first.getByText('4,1,Lake View,HSR,Bengaluru,560102.')).toBeTruthy();
  expect(second.getByText('Old Office')).toBeTruthy();
  // getByText fails on two matches, so exactly one "-" stands on this card.
  expect(second.getByText('-')).toBeTruthy();
  expect(second.getByText('Address not found')).toBeTruthy();

  // The middle is read by its text: the icons' glyphs in it are hidden.
  const glyphs = within(first.getByRole('button', { name: /^Imran Khan/ })).queryAllByText(
    /^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]$/u,
    { includeHiddenElements: true },
  );
  // The telephone and the pin; the arrow belongs to a button of its own and is not counted.
  expect(glyphs).toHaveLength(2);
  for (const g of glyphs) expect(g.props['aria-hidden']).toBe(true);
  // The date column lies outside both buttons, so the press finds no handler.
  await fireEvent.press(first.getByText('1st March'));
  expect(nav.navigate).not.toHaveBeenCalled();
  await fireEvent.press(first.getByText('Imran Khan'));
  expect(nav.navigate).toHaveBeenLastCalledWith('ProjectDetails', { project: khan, visitID: null });
  await fireEvent.press(second.getByLabelText('Open Old Office'));
  expect(nav.navigate).toHaveBeenLastCalledWith('ProjectDetails', { project: bare, visitID: null });
  // One call from the middle and one from the arrow; the date added none.
  expect(nav.navigate).toHaveBeenCalledTimes(2);
});

it('shows the new list when Home sends one, and goes back with the arrow', async () => {
  const nav = fakeNavigation();
  const { rerender } = await renderScreen<{ completed?: Project[] }>(CompletedProjects, nav, {
    completed: [khan],
  });
  // The mounted screen gets another list, which fails if the first parameter was copied into
  // state.
  await rerender({ completed: [bare] });
  expect(screen.queryByText('Imran Khan')).toBeNull();
  expect(screen.getByText('Old Office')).toBeTruthy();
  expect(screen.getByText('Completed projects')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Back'));
  expect(nav.goBack).toHaveBeenCalled();
});
