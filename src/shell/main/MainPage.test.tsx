/*
 * Drives the whole app through its rendered tab bar and checks which tab is selected, which pages
 * stay mounted and when the login page steps in. The index is module state that outlives a main
 * page, so some cases set it or press a tab first to start from a known place. Navigation results
 * arrive through promises, so those cases settle before they look at the bar.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { navigationRef, RootNavigator } from '@/navigation/RootNavigator';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { User } from '@/session/User';
import type { UserService } from '@/session/UserService';
import { openMain, renderApp, settle } from '@/testing/renderApp';
import { watchApiCalls } from '@/testing/apiCalls';

import { currentIndex } from './BottomNavView';
import { MainLogic } from './MainLogic';

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Returns a list, so no selected tab or two at once would fail the comparison too; a missing tab
 * already throws in `tab`.
 */
const selected = () =>
  ['首页', '市场', '我的'].filter((l) => tab(l).props.accessibilityState?.selected);
const signIn = (service: UserService) =>
  act(() => runInAction(() => (service.userInfo = new User({ userId: 'ab12' }))));
const top = () => navigationRef.getCurrentRoute()?.name;

describe('MainPage', () => {
  it('opens on home with its controller registered for as long as it lives', async () => {
    await renderApp();
    expect(selected()).toEqual(['首页']);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    const logic = ControllerRegistry.find(MainLogic);
    await openMain();
    // The newly opened main page has registered its own instance, so the lookup no longer returns
    // the first one.
    expect(ControllerRegistry.find(MainLogic)).not.toBe(logic);
  });

  it.each([
    [1, '市场'],
    [0, '首页'],
    [7, '首页'],
    [-1, '首页'],
    [undefined, '首页'],
  ])('the tab parameter %j selects %s once the bar is shown', async (param, label) => {
    await renderApp();
    // Starts on the market tab, so that the cases expecting home need a real move: 7, -1 and a
    // missing parameter all go from 1 to 0.
    act(() => runInAction(() => currentIndex.set(1)));
    await openMain(param === undefined ? undefined : { tab: param });
    expect(selected()).toEqual([label]);
  });

  it('keeps the home and market pages alive and builds the mine page anew', async () => {
    const { userService } = await renderApp();
    signIn(userService);
    fireEvent.press(tab('市场'));
    const market = screen.getByTestId('market-page');
    fireEvent.press(tab('我的'));
    const mine = await screen.findByTestId('mine-page');
    fireEvent.press(tab('首页'));
    // Hidden elements are included because a page kept alive off screen would otherwise be missed;
    // null here means it is unmounted.
    expect(screen.queryByTestId('mine-page', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(tab('市场'));
    expect(screen.getByTestId('market-page')).toBe(market);
    fireEvent.press(tab('我的'));
    expect(await screen.findByTestId('mine-page')).not.toBe(mine);
  });
});

describe('the login guard on "我的"', () => {
  it('signed out: opens the login page; backing out leaves the previous tab', async () => {
    await renderApp();
    fireEvent.press(tab('市场'));
    fireEvent.press(tab('我的'));
    expect(top()).toBe('/login');
    act(() => void RootNavigator.pop());
    await settle();
    expect(top()).toBe('/main');
    expect(selected()).toEqual(['市场']);
  });

  it('signed out: a successful login selects the personal tab', async () => {
    const { userService } = await renderApp();
    fireEvent.press(tab('我的'));
    const user = new User({ userId: 'ab12' });
    // Popping with the user resolves the promise the tap is waiting on, and its non-null value is
    // what selects the tab.
    act(() => {
      runInAction(() => (userService.userInfo = user));
      RootNavigator.pop(user);
    });
    await settle();
    expect(selected()).toEqual(['我的']);
  });

  it('signed in: switches at once, without the login page', async () => {
    const { userService } = await renderApp();
    signIn(userService);
    // With a user present the tap handler reaches its jump before any await, so the checks need no
    // settling.
    fireEvent.press(tab('我的'));
    expect(top()).toBe('/main');
    expect(selected()).toEqual(['我的']);
    expect(screen.getByTestId('mine-page')).toBeTruthy();
  });
});

describe('currentIndex', () => {
  it('outlives the main page: a new one starts on the last tab, then follows its route', async () => {
    const { userService } = await renderApp();
    signIn(userService);
    fireEvent.press(tab('市场'));
    const calls = watchApiCalls();
    act(() => RootNavigator.offAllNamed('/main'));
    // Checked before the new bar's timer has run: it still shows the shared index, 1. The route
    // names no tab, so the timer then sets 0.
    expect(selected()).toEqual(['市场']);
    await calls.settled();
    expect(selected()).toEqual(['首页']);
  });
});
