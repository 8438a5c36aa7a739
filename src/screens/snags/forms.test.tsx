import { act, fireEvent, screen } from '@testing-library/react-native';
import * as React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getSnagQuotations } from '../../api/snags';
import { fakeNavigation, renderScreen } from '../../test/fakeNavigation';
import { type Node, isInside, styled } from '../../test/phoneLayout';
import { Theme } from '../../theme/Theme';
import { FORM_SCROLL_ID } from '../../widgets/formScreenParts';
import CreateSnag from './CreateSnag';
import NewSnag from './NewSnag';

// Keeps the module's real helpers and replaces only the calls that would reach the server.
jest.mock('../../api/snags', () => ({
  ...jest.requireActual('../../api/snags'),
  createSnag: jest.fn(),
  editSnag: jest.fn(),
  getSnagQuotations: jest.fn(),
}));
// A picker that reports what the test tells it to, as the phone's picker reports a choice.
jest.mock('@react-native-picker/picker', () => {
  const { createElement } = jest.requireActual('react');
  const { Text, View } = jest.requireActual('react-native');
  // The props land on a plain view, so a picker is found by its accessibility label and a fired
  // valueChange event reaches its onValueChange handler.
  function Picker(props: { children?: unknown; [k: string]: unknown }) {
    const { children, ...rest } = props;
    return createElement(View, rest, children);
  }
  Picker.Item = ({ label }: { label: string }) => createElement(Text, null, label);
  return { Picker };
});

const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

async function onPhone(Screen: React.ComponentType<never>, params: object, name: string) {
  const Phone = (props: object) => (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS }}
    >
      {React.createElement(Screen as React.ComponentType<object>, props)}
    </SafeAreaProvider>
  );
  await renderScreen(Phone, fakeNavigation(), params, name);
  // Lets promises started by the first draw settle before the form is used.
  await act(async () => undefined);
}

const choose = (label: string, value: string) =>
  act(async () => void fireEvent(screen.getByLabelText(label), 'valueChange', value, 0));

/** The full form with every choice made up to the fields of one category. */
const fullForm = (category: string) => async () => {
  // The choices go from scope to BOQ to category. "12" is the id of the one quotation the mocked
  // lookup answers with.
  await onPhone(NewSnag as never, { projectID: 57, editable: false }, 'NewSnag');
  await choose('Scope of Work', 'kitchen');
  await choose('BOQ', '12');
  await choose('Snag Category', category);
};

beforeEach(() => {
  (getSnagQuotations as jest.Mock).mockResolvedValue([{ id: 12, reference_number: 'BQ-1041-K1' }]);
});

/**
 * Each row holds a name, a way to show the form, the send button's name and the number of text
 * inputs. Pickers are plain views here and do not count.
 */
const FORMS = [
  ['the hardware snag form', fullForm('1'), 'Submit', 5],
  ['the raw-material snag form', fullForm('2'), 'Submit', 11],
  [
    'the quick snag form',
    () => onPhone(CreateSnag as never, { projectID: 57 }, 'CreateSnag'),
    'send',
    4,
  ],
] as const;

describe.each(FORMS)('%s', (_name, show, send, count) => {
  it('keeps every input in the keyboard-aware form, and its send button in it or its footer', async () => {
    await show();
    const form = screen.getByTestId(FORM_SCROLL_ID);
    const inputs = screen.root!.queryAll((n) => n.type === 'TextInput');
    expect(inputs).toHaveLength(count);
    for (const input of inputs) {
      expect(isInside(input, form)).toBe(true);
      expect(input.props.placeholderTextColor).toBe(Theme.PLACEHOLDER_COLOR);
    }
    // The form's own view holds the scroll view and the footer pinned under it.
    let formRoot = form.parent;
    // Component nodes have a function or object as type and native views a string, so this climbs
    // to the nearest native view around the scroll view.
    while (formRoot && typeof formRoot.type !== 'string') formRoot = formRoot.parent;
    expect(isInside(screen.getByRole('button', { name: send }), formRoot as Node)).toBe(true);
  });
});

it('the quick form keeps "send" above the home indicator', async () => {
  await onPhone(CreateSnag as never, { projectID: 57 }, 'CreateSnag');
  // The padding equals the bottom inset given above, 34.
  expect(styled(screen.getByText('send'), 'paddingBottom').paddingBottom).toBe(INSETS.bottom);
});
