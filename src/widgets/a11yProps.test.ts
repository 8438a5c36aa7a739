import { Platform } from 'react-native';

import { pickerMark, pressedState } from './a11yProps';

afterEach(() => jest.restoreAllMocks());

// What a screen reader is told of a dropdown: its name always, and what is wrong while it is
// marked, where each system's picker passes it on.
describe('a marked dropdown', () => {
  it.each([
    ['web', null, { accessibilityLabel: 'Trade' }],
    ['web', 'Choose a trade', { accessibilityLabel: 'Trade', 'aria-invalid': true }],
    ['android', null, { accessibilityLabel: 'Trade' }],
    ['android', 'Choose a trade', { accessibilityLabel: 'Trade, Choose a trade' }],
    ['ios', null, { accessibilityLabel: 'Trade' }],
    ['ios', 'Choose a trade', { accessibilityLabel: 'Trade', accessibilityHint: 'Choose a trade' }],
  ] as const)('on %s with the problem %p is told %j', (os, problem, props) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(pickerMark('Trade', problem)).toEqual(props);
  });
});

describe('a filter button', () => {
  it.each([
    ['web', true, { 'aria-pressed': true }],
    ['web', false, { 'aria-pressed': false }],
    ['ios', true, { accessibilityState: { selected: true } }],
    ['android', false, { accessibilityState: { selected: false } }],
  ] as const)('on %s, pressed %p, is told %j', (os, pressed, props) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(pressedState(pressed)).toEqual(props);
  });
});
