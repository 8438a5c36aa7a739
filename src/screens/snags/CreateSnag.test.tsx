import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { createSnag } from '../../api/snags';
import { pickDocuments } from '../../platform/documentPicker';
import { fakeNavigation, renderScreen } from '../../test/fakeNavigation';
import CreateSnag from './CreateSnag';

jest.mock('../../api/snags', () => ({ createSnag: jest.fn() }));
jest.mock('../../platform/documentPicker', () => ({ pickDocuments: jest.fn() }));

const create = createSnag as jest.Mock;
const pick = pickDocuments as jest.Mock;
const titles = () => (Alert.alert as jest.Mock).mock.calls.map((c) => c[0]);

// Phones build React Native's own FormData, which lists its parts.
const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
const NodeFormData = global.FormData;
beforeAll(() => void (global.FormData = RNFormData));
afterAll(() => void (global.FormData = NodeFormData));

function parts(form: FormData): [string, string][] {
  const list = (
    form as unknown as { getParts(): { fieldName: string; string?: string; name?: string }[] }
  ).getParts();
  return list.map((p) => [p.fieldName, p.string ?? p.name ?? '']);
}

const FIELDS: [string, string][] = [
  ['e.g. Panel acrylic finish', 'Glass shelf'],
  ['e.g. 600*300*15', '600*300*8'],
  ['e.g. 20', '1'],
  ['Write your update...', 'Cracked while fixing'],
];

async function open() {
  await renderScreen(CreateSnag, fakeNavigation(), { projectID: 57 }, 'CreateSnag');
}
async function fill() {
  for (const [placeholder, text] of FIELDS)
    await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}
const borderOf = (placeholder: string) =>
  StyleSheet.flatten(screen.getByPlaceholderText(placeholder).props.style).borderColor;
const value = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;

beforeEach(() => {
  create.mockReset();
  pick.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('marks every empty field, urgency aside, and sends nothing', async () => {
  await open();
  await fireEvent.press(screen.getByText('send'));
  expect(titles()).toEqual(['Please fill the highlighted fields!']);
  expect(create).not.toHaveBeenCalled();
  for (const placeholder of ['e.g. Panel acrylic finish', 'e.g. 600*300*8'.replace('8', '15')])
    expect(borderOf(placeholder)).toBe('#e50000');
  const card = StyleSheet.flatten(screen.getByTestId('quick-snag-card').props.style);
  expect(card.borderColor).toBe('#e50000');

  await fireEvent.changeText(screen.getByPlaceholderText('e.g. 20'), '3');
  await fireEvent.press(screen.getByText('send'));
  expect(borderOf('e.g. 20')).not.toBe('#e50000');
});

it('sends the fields in order, once, then empties the form after "Snag created successfully."', async () => {
  pick.mockResolvedValue([{ uri: 'file:///shelf.png', name: 'shelf.png', type: 'image/png' }]);
  let answer!: (v: unknown) => void;
  create.mockReturnValue(new Promise((r) => (answer = r)));
  await open();
  await fill();
  await fireEvent.press(screen.getByLabelText('Urgent?'));
  await act(async () => void fireEvent.press(screen.getByLabelText('Add documents')));
  await fireEvent.press(screen.getByText('send'));
  await fireEvent.press(screen.getByText('send'));
  expect(create).toHaveBeenCalledTimes(1);
  expect(parts(create.mock.calls[0][0])).toEqual([
    ['project_id', '57'],
    ['item_required', 'Glass shelf'],
    ['size', '600*300*8'],
    ['quantity', '1'],
    ['description', 'Cracked while fixing'],
    ['is_urgent', 'true'],
    ['file_length', '1'],
    ['file_1', 'shelf.png'],
  ]);
  await act(async () => answer({ status: 200, data: {} }));
  expect(titles()).toEqual(['Snag created successfully.']);
  for (const [placeholder] of FIELDS) expect(value(placeholder)).toBe('');
  expect(screen.queryByLabelText('Remove file')).toBeNull();
  expect(screen.getByRole('checkbox', { name: 'Urgent?', checked: false })).toBeTruthy();
});

it.each([
  ['another success status', () => create.mockResolvedValue({ status: 201, data: {} })],
  ['no answer', () => create.mockRejectedValue(new Error('Network Error'))],
])('after %s says "Snag creation failed." and keeps the form', async (_name, arrange) => {
  arrange();
  await open();
  await fill();
  await fireEvent.press(screen.getByText('send'));
  expect(titles()).toEqual(['Snag creation failed.']);
  for (const [placeholder, text] of FIELDS) expect(value(placeholder)).toBe(text);
});
