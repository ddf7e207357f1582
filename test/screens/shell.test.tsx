/*
 * Runs the home shell with its library and create screens replaced by fakes, while the account tab
 * loads through a spy on Api. The fakes and the spy write to shared records: loads lists first
 * loads and account requests in order, and the reload and focus mocks count what the shell asked
 * of a screen. beforeEach resets these, and a test that needs another starting state sets it
 * before renderShell(). Tabs can be pressed only after renderShell(), which gives the navigation
 * bar its layout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { Api } from '../../src/api/Api';
import { readAccount } from '../../src/api/records/account';
import { screenFailedText } from '../../src/frame/ScreenBoundary';
import { HomeShell } from '../../src/screens/HomeShell';
import { startFirstAnswers, takeFirstAnswer } from '../../src/session/firstAnswers';
import {
  createReloads,
  headingFocus,
  libraryDraws,
  libraryShows,
  loads,
  reloads,
} from '../fakes/shellScreens';
import { nestedList } from '../support/hostileValues';
import { closest, noticePlace } from '../support/notice';
import { renderInApp } from '../support/render';

// Jest lifts these calls above the imports, so the factory has to require the fake itself. Both
// paths lead to the same module the tests import from, which is why the switches set here reach
// the rendered screens.
jest.mock('../../src/screens/LibraryScreen', () => require('../fakes/shellScreens'));
jest.mock('../../src/screens/CreateScreen', () => require('../fakes/shellScreens'));

const account = jest.spyOn(Api.instance, 'account');

beforeEach(() => {
  // By default the library counts as drawn at once, which lets the shell create the other tabs.
  // Tests of the time before that set this to false ahead of rendering.
  libraryDraws.atOnce = true;
  libraryShows.value = null;
  // Emptied in place, because the fakes push to this same array; a new array would not be seen by
  // them.
  loads.length = 0;
  reloads.mockClear();
  headingFocus.mockClear();
  createReloads.mockClear();
  // A reset, unlike a clear, also drops one-time answers a test queued but did not use up. Only
  // this default answer adds 'account' to loads, so a test's own one-time answer appears in the
  // call count but not in the list.
  account.mockReset().mockImplementation(async () => {
    loads.push('account');
    return readAccount({ email: 'demo@brevolix.test', credits_remaining: 40 });
  });
});

// Android's navigation bar marks its items as tabs.
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The async act lets a load started by the press settle before the test goes on.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(tab(name));
  });
};

async function renderShell() {
  renderInApp(<HomeShell />);
  // The navigation bar takes touches only once it has been laid out.
  const unmeasured = screen.UNSAFE_root.findAll(
    (node) => node.props.pointerEvents === 'none' && typeof node.props.onLayout === 'function',
  );
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } };
  unmeasured.forEach((node) => fireEvent(node, 'layout', layout));
  await act(async () => {});
}

describe('the home shell', () => {
  it('creates the library at once and the other tabs once it has drawn, each loading', async () => {
    await renderShell();
    expect(loads).toEqual(['library', 'create', 'account']);
    expect(account).toHaveBeenCalledTimes(1);
    expect(tab('Library')).toBeSelected();
  });

  it('creates a tab at its first view while the library has not drawn yet', async () => {
    // Has to be set before rendering, or the other tabs would be created straight away.
    libraryDraws.atOnce = false;
    await renderShell();
    expect(loads).toEqual(['library']);
    // Hidden elements are included, so null means that the form does not exist yet, not merely
    // that it is out of sight.
    expect(screen.queryByLabelText('Title', { includeHiddenElements: true })).toBeNull();
    await press('Create');
    expect(loads).toEqual(['library', 'create']);
    expect(screen.getByLabelText('Title')).toBeOnTheScreen();
    expect(account).not.toHaveBeenCalled();
    await press('Account');
    expect(loads).toEqual(['library', 'create', 'account']);
    expect(account).toHaveBeenCalledTimes(1);
    // Created once: a later visit reloads what is there.
    await press('Create');
    expect(loads).toEqual(['library', 'create', 'account']);
  });

  it('drops the early account answer when a video starts before Account was created', async () => {
    libraryDraws.atOnce = false;
    // Promises that never settle keep the other two early answers from arriving during the test.
    const pending = () => new Promise<never>(() => {});
    // Starts the early account request before the shell exists. As the library never draws and
    // Account is not visited, nothing has taken its answer when the video starts.
    startFirstAnswers({ account: () => Api.instance.account(), templates: pending, jobs: pending });
    await renderShell();
    await press('Create');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Pretend a video started' }));
    });
    // Null means the answer from before the video is gone, so Account cannot later be created with
    // outdated credits.
    expect(takeFirstAnswer('account')).toBeNull();
    void takeFirstAnswer('templates');
    void takeFirstAnswer('jobs');
  });

  it('reloads the tab pressed, each press once', async () => {
    await renderShell();
    // Library is already the selected tab; pressing it reloads all the same.
    await press('Library');
    expect(reloads).toHaveBeenCalledTimes(1);
    await press('Create');
    expect(createReloads).toHaveBeenCalledTimes(1);
    await press('Account');
    // One request from the creation of the tab and one from this visit.
    expect(account).toHaveBeenCalledTimes(2);
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(tab('Account')).toBeSelected();
    await press('Library');
    expect(reloads).toHaveBeenCalledTimes(2);
    expect(createReloads).toHaveBeenCalledTimes(1);
    expect(account).toHaveBeenCalledTimes(2);
    // The tabs stay alive: none is made again.
    expect(loads.filter((name) => name !== 'account')).toHaveLength(2);
  });

  it('joins a visit of Account to the load under way', async () => {
    let answer = () => {};
    // Holds the first account request open until answer() is called; later requests get the
    // default answer.
    account.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(readAccount({ credits_remaining: 40 }));
        }),
    );
    await renderShell();
    await press('Account');
    // Still the first request: the visit did not send a second one beside it.
    expect(account).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    await press('Library');
    await press('Account');
    // With the first load finished there is nothing left to join, so this visit sends a request of
    // its own.
    expect(account).toHaveBeenCalledTimes(2);
  });

  it('keeps typed text through a visit to another tab', async () => {
    await renderShell();
    await press('Create');
    fireEvent.changeText(screen.getByLabelText('Title'), 'My first video');
    await press('Account');
    await press('Create');
    // Text typed into the field would be lost if leaving the tab unmounted the form.
    expect(screen.getByDisplayValue('My first video')).toBeTruthy();
  });

  it('hides the tabs not shown from TalkBack and touches, keeping what they hold', async () => {
    await renderShell();
    // Queries skip hidden elements by default, so null here means hidden from accessibility. The
    // lookups with includeHiddenElements show that the field is still mounted.
    const title = () => screen.queryByLabelText('Title');
    expect(title()).toBeNull();
    expect(screen.getByLabelText('Title', { includeHiddenElements: true })).not.toBeVisible();
    await press('Create');
    expect(title()).toBeOnTheScreen();
    fireEvent.changeText(title()!, 'Half typed');
    expect(screen.queryByText('demo@brevolix.test')).toBeNull();
    await press('Account');
    expect(title()).toBeNull();
    expect(screen.getByText('demo@brevolix.test')).toBeOnTheScreen();
    const hidden = closest(
      screen.getByLabelText('Title', { includeHiddenElements: true }),
      (n) => n.props.importantForAccessibility === 'no-hide-descendants',
    );
    // The same wrapper that hides the form from TalkBack must also refuse touches, or an unseen
    // tab could catch them.
    expect(hidden.props.pointerEvents).toBe('none');
    await press('Create');
    expect(screen.getByDisplayValue('Half typed')).toBeOnTheScreen();
  });

  it('shows and reloads the library once a video was started', async () => {
    await renderShell();
    await press('Create');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Pretend a video started' }));
    });
    expect(tab('Library')).toBeSelected();
    // The visit to Create did not touch the library, so this one reload comes from the started
    // video.
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(reloads).toHaveBeenCalledWith({ toTop: true });
    // The focus was on the form, now set aside: it goes to the library's heading.
    expect(headingFocus).toHaveBeenCalledTimes(1);
    // The credits have changed.
    expect(account).toHaveBeenCalledTimes(2);
  });

  it('puts a notice above the navigation bar, clear of its destinations', async () => {
    await renderShell();
    // Queued after renderShell(), so the first account load succeeds and the failure falls on the
    // reload made by the visit.
    account.mockRejectedValueOnce(new TypeError('Network request failed'));
    await press('Account');
    await press('Library');
    // The bar as laid out: 80 high and the 16 of the bottom safe-area inset.
    const bar = screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' });
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 819, width: 412, height: 96 } } });
    // The offset equals the bar's measured height of 96. That already contains the bottom inset,
    // so no padding is added for it.
    expect(noticePlace('Could not reach Brevolix. Check your connection.')).toMatchObject({
      position: 'absolute',
      bottom: 96,
      paddingBottom: 0,
    });
  });

  it('puts a notice above the keyboard while it covers the navigation bar', async () => {
    await renderShell();
    // Emits the event React Native sends for the keyboard, inside act so that the notice is placed
    // anew before the next check.
    const keyboard = (name: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
      act(async () => {
        DeviceEventEmitter.emit(name, {
          endCoordinates: { height, screenX: 0, screenY: 0, width: 412 },
        });
      });
    await keyboard('keyboardDidShow', 300);
    account.mockRejectedValueOnce(new TypeError('Network request failed'));
    await press('Account');
    const bar = screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' });
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 819, width: 412, height: 96 } } });
    const text = 'Could not reach Brevolix. Check your connection.';
    // The keyboard's 300 over the bottom inset of 16 of renderInApp.
    expect(noticePlace(text)).toMatchObject({ bottom: 316, paddingBottom: 0 });
    await keyboard('keyboardDidHide', 0);
    // With the keyboard gone, the notice returns to the bar's height of 96.
    expect(noticePlace(text)).toMatchObject({ bottom: 96, paddingBottom: 0 });
  });

  it('puts the destinations in a rail beside a wide window, and notices at the bottom', async () => {
    // The event changes the dimensions for the whole test environment, not just for one render.
    const windowOf = (width: number, height: number) => {
      const metrics = { width, height, scale: 2.625, fontScale: 1 };
      act(() =>
        DeviceEventEmitter.emit('didUpdateDimensions', { window: metrics, screen: metrics }),
      );
    };
    // A phone turned sideways: 600 and wider is a medium window.
    windowOf(915, 412);
    // The portrait size is restored even when a check fails; a wide window left behind would give
    // later tests a rail in place of the bar.
    try {
      await renderShell();
      const rail = screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' });
      expect(StyleSheet.flatten(rail.props.style)).toMatchObject({ width: 80 });
      // The visit's reload fails: the account stays, and a notice says why.
      account.mockRejectedValueOnce(new TypeError('Network request failed'));
      await press('Account');
      expect(tab('Account')).toBeSelected();
      // Above the bottom safe-area inset of renderInApp.
      expect(noticePlace('Could not reach Brevolix. Check your connection.')).toMatchObject({
        bottom: 0,
        paddingBottom: 16,
      });

      // Back to a phone in portrait: the bar below again.
      windowOf(412, 915);
      await act(async () => {});
      const bar = screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' });
      expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ flexDirection: 'row' });
    } finally {
      windowOf(412, 915);
    }
  });

  it('keeps the tabs working when a screen fails to draw, with one line in its place', async () => {
    // React reports the failure it caught; that is not the app's log.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Set before rendering, since the library has to fail on its first draw.
    libraryShows.value = nestedList(20_000);
    await renderShell();
    expect(screen.getByText(screenFailedText)).toBeOnTheScreen();
    await press('Account');
    expect(tab('Account')).toBeSelected();
    expect(screen.getByText('demo@brevolix.test')).toBeOnTheScreen();
    await press('Create');
    expect(screen.getByLabelText('Title')).toBeOnTheScreen();
    // Hidden tabs are counted too: one line in all means that the failure stayed within the
    // library and did not replace the other screens.
    expect(screen.getAllByText(screenFailedText, { includeHiddenElements: true })).toHaveLength(1);
    reported.mockRestore();
  });
});
