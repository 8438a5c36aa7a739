/*
 * Renders both update forms on a simulated phone and checks where their parts sit. The remark
 * input must be inside the scrolling form, while "send" must be outside it but within the same
 * form view, padded by the bottom inset. One table runs the same test for the project form and the
 * task form.
 */
import { act, screen } from '@testing-library/react-native';
import * as React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { UpdateTarget } from '../../api/tasks';
import { fakeNavigation, renderScreen } from '../../test/fakeNavigation';
import { type Node, isInside, styled } from '../../test/phoneLayout';
import { Theme } from '../../theme/Theme';
import { FORM_SCROLL_ID } from '../../widgets/formScreenParts';
import FillUpdate from './FillUpdate';
import FillUpdate1 from './FillUpdate1';

// Jest hoists this above the imports, so the screens load with the fake and no update can reach
// the network.
jest.mock('../../api/projects', () => ({ sendOfficeUpdate: jest.fn() }));

/**
 * The bottom inset must not be 0, or the padding check at the end would pass without any inset
 * being applied.
 */
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

const project: UpdateTarget = {
  update_for: 'Project',
  id: 57,
  module_name: 'Project',
  name: null,
  visit_id: null,
};
const task: UpdateTarget = {
  update_for: 'Task update',
  id: 901,
  module_name: 'OfficeTask',
  name: 'Fix the granite',
};

/**
 * The initial metrics let the provider draw its children at once, with no native measurement to
 * wait for.
 */
async function onPhone(Screen: React.ComponentType<never>, method: UpdateTarget, name: string) {
  const Phone = (props: object) => (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS }}
    >
      {React.createElement(Screen as React.ComponentType<object>, props)}
    </SafeAreaProvider>
  );
  await renderScreen(Phone, fakeNavigation(), { method }, name);
  // Lets pending promises and the state changes they cause settle before the tree is read.
  await act(async () => undefined);
}

// The busy overlay fades out by a timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  ['FillUpdate', FillUpdate, project],
  ['FillUpdate1', FillUpdate1, task],
] as const)('%s', (name, Screen, method) => {
  it('keeps the remark in the keyboard-aware form and "send" in its footer, above the home indicator', async () => {
    await onPhone(Screen as never, method, name);
    const form = screen.getByTestId(FORM_SCROLL_ID);
    const inputs = screen.root!.queryAll((n) => n.type === 'TextInput');
    expect(inputs).toHaveLength(1);
    expect(isInside(inputs[0], form)).toBe(true);
    expect(inputs[0].props.placeholderTextColor).toBe(Theme.PLACEHOLDER_COLOR);
    // The form's own view holds the scroll view and the footer pinned under it.
    let formRoot = form.parent;
    // Host views have a string as their type and components do not, so this climbs to the nearest
    // real view.
    while (formRoot && typeof formRoot.type !== 'string') formRoot = formRoot.parent;
    const send = screen.getByRole('button', { name: 'send' });
    expect(isInside(send, formRoot as Node)).toBe(true);
    expect(isInside(send, form)).toBe(false);
    expect(styled(screen.getByText('send'), 'paddingBottom').paddingBottom).toBe(INSETS.bottom);
  });
});
