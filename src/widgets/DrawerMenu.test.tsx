import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';

import { LocalStore } from '../api/LocalStore';
import { roleTitle } from '../lib/text';
import { DrawerMenu } from './DrawerMenu';

describe('role title', () => {
  it.each([
    ['project_manager', 'PROJECT MANAGER'],
    ['senior_project_manager', 'SENIOR PROJECT MANAGER'],
    ['manager', 'MANAGER'],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (role, title) => expect(roleTitle(role)).toBe(title));
});

describe('DrawerMenu', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await LocalStore.removeSessionKeys();
  });
  afterEach(() => jest.useRealTimers());

  const nav = () => ({ navigate: jest.fn(), closeDrawer: jest.fn() });

  it('shows the role 2000 ms after it was created, and the installed version', async () => {
    await LocalStore.setItem('user', JSON.stringify({ role: 'project_manager' }));
    await render(<DrawerMenu navigation={nav()} />);
    await act(async () => void (await jest.advanceTimersByTimeAsync(1990)));
    expect(screen.queryByText('PROJECT MANAGER')).toBeNull();
    expect(screen.getByText('Home')).toBeTruthy();
    await act(async () => void (await jest.advanceTimersByTimeAsync(20)));
    expect(screen.getByText('PROJECT MANAGER')).toBeTruthy();
    expect(screen.getByText('version - 1.0.0')).toBeTruthy();
  });

  it.each([
    ['My Visits', 'ScheduledVisits'],
    ['Change Password', 'ChangePassword'],
    ['Home', 'Home'],
  ])('%s closes the drawer, then opens %s', async (entry, route) => {
    const navigation = nav();
    const order: string[] = [];
    navigation.closeDrawer.mockImplementation(() => order.push('close'));
    navigation.navigate.mockImplementation((r: string) => order.push(r));
    await render(<DrawerMenu navigation={navigation} />);
    await fireEvent.press(screen.getByText(entry));
    expect(order).toEqual(['close', route]);
  });

  it('Logout clears the store and ends on Login', async () => {
    await LocalStore.setItem('token', '{}');
    const navigation = nav();
    await render(<DrawerMenu navigation={navigation} />);
    await fireEvent.press(screen.getByText('Logout'));
    await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    expect(await LocalStore.getItem('token')).toBeNull();
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
    expect(navigation.closeDrawer).not.toHaveBeenCalled();
  });
});
