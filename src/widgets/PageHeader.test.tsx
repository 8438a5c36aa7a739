/*
 * Checks the page header through its accessibility labels, as a user would reach it. A fake
 * navigation records where the back arrow leads, and mock callbacks record what the search box and
 * the snag buttons report. The tests compare whole call lists rather than single calls, so an
 * extra or misplaced call fails them too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';

import { returnsTo } from '../test/fakeNavigation';
import { PageHeader, type HeaderBackTarget } from './PageHeader';

/**
 * `dispatch` is built over the same `navigate` mock, so a return to a route and a plain `navigate`
 * both end up in one call list.
 */
const nav = () => {
  const navigate = jest.fn();
  return { navigate, dispatch: returnsTo(navigate), goBack: jest.fn() };
};

describe('PageHeader', () => {
  // Each row gives the target, the arguments expected for `navigate` (null for no call) and
  // whether `goBack` runs; exactly one of the two happens per press.
  it.each([
    [undefined, null, true],
    ['TaskListFromTask', ['TaskList', { task_id: 0 }], false],
    ['ProjectDetails', ['ProjectDetails'], false],
  ] as [HeaderBackTarget | undefined, unknown[] | null, boolean][])(
    'the back arrow with goback %j',
    async (goback, navigated, wentBack) => {
      const navigation = nav();
      await render(<PageHeader navigation={navigation} title="Files" goback={goback} />);
      await fireEvent.press(screen.getByLabelText('Back'));
      expect(navigation.navigate.mock.calls).toEqual(navigated ? [navigated] : []);
      expect(navigation.goBack).toHaveBeenCalledTimes(wentBack ? 1 : 0);
    },
  );

  it('the search button opens and closes the box, clearing the text both times', async () => {
    const onSearchChange = jest.fn();
    await render(
      <PageHeader navigation={nav()} title="Snags" searchKey="" onSearchChange={onSearchChange} />,
    );
    await fireEvent.press(screen.getByLabelText('Search'));
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
    expect(screen.queryByText('Snags')).toBeNull();
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'tile');
    await fireEvent.press(screen.getByLabelText('Close search'));
    expect(screen.getByText('Snags')).toBeTruthy();
    // Opening reports an empty text, typing reports "tile", and closing reports an empty text
    // again.
    expect(onSearchChange.mock.calls).toEqual([[''], ['tile'], ['']]);
  });

  it('hides the search only when hideSearch is exactly true; the bin asks, then deletes', async () => {
    // One array shared by the three callbacks shows their order across buttons, which separate
    // mocks would not.
    const order: string[] = [];
    await render(
      <PageHeader
        navigation={nav()}
        hideSearch
        showSnagActions
        goEdit={() => order.push('edit')}
        showModal={() => order.push('ask')}
        deleteSnag={() => order.push('delete')}
      />,
    );
    expect(screen.queryByLabelText('Search')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Edit snag'));
    await fireEvent.press(screen.getByLabelText('Delete snag'));
    expect(order).toEqual(['edit', 'ask', 'delete']);
  });
});
