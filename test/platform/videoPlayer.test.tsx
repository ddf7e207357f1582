/*
 * Drives the real video playback over a fake expo-video player, mostly through the buttons and
 * seek bar of PlayerBlock, and checks that the app and the native player agree. Taps, seeks and
 * app state changes go down to the player; its reports come back later, so most expectations wait
 * for settle. The newest entry of nativePlayers is the player under test. The fake's timeUpdates
 * and blockingReads counters show how often the clock reports and whether the app had to wait for
 * the native side.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Text } from 'react-native';

import type { VideoPlayback } from '../../src/platform/types';
import { createVideoPlayback } from '../../src/platform/videoPlayer';
import { PlayerBlock } from '../../src/screens/job/PlayerBlock';
import { type NativePlayer, nativePlayers } from '../fakes/expoVideo';

jest.unmock('../../src/platform/videoPlayer');
jest.mock('expo-video', () => require('../fakes/expoVideo'));

const url = 'https://cdn.brevolix.test/v/vid_1.mp4';
/**
 * The spy records the listeners registered for app state changes, so that appGoes can call them by
 * hand.
 */
const appState = jest.spyOn(AppState, 'addEventListener');

// Drops the listeners recorded by earlier tests, which appGoes would otherwise call as well.
beforeEach(() => appState.mockClear());

/** Lets the native main thread run what it was sent, and its reports arrive. */
const settle = () => act(async () => {});

/**
 * The order matters: the native player exists only once prepare has been called, and the promise
 * settles only after the media has loaded. Awaiting prepare before calling load would hang.
 */
async function prepared(media: Parameters<NativePlayer['load']>[0] = {}) {
  const player = createVideoPlayback(url);
  const preparing = player.prepare();
  const native = nativePlayers.at(-1)!;
  native.load(media);
  await preparing;
  return { player, native };
}

/**
 * Renders the block around a player that is already prepared, so tests using it start from a
 * paused video at 0.
 */
async function shown(media: Parameters<NativePlayer['load']>[0] = {}) {
  const { player, native } = await prepared(media);
  render(<PlayerBlock player={player} />);
  await settle();
  return { player, native };
}

/** What the overlay offers: "Play video" while it shows the play circle. */
const overlay = () => screen.getByRole('button', { name: /video$/ }).props.accessibilityLabel;

/**
 * The pattern matches both "Play video" and "Pause video", so the same helper toggles playback
 * whichever label is shown.
 */
const tap = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /video$/ }));
  });
  await settle();
};

/**
 * Reads the native player directly, so a test can compare what really plays with what the overlay
 * claims.
 */
const media = (native: NativePlayer) => ({ playing: native.playing, at: native.currentTime });

/**
 * Hands the state to the listeners registered since the last mockClear. Removing a subscription
 * does not take its listener off this list.
 */
const appGoes = (state: AppStateStatus) =>
  act(async () => {
    appState.mock.calls.forEach(([, listener]) => listener(state));
  });
const fullScreen = async (native: NativePlayer) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
  });
  await settle();
  // Checked before the app goes to the background, so the player is already in full screen when
  // the app's listeners hear of it.
  expect(native.inFullscreen).toBe(true);
  // The activity covers the app's screen.
  await appGoes('background');
  await settle();
};
const pressNative = (player: NativePlayer, button: 'play' | 'pause' | 'exit') =>
  act(async () => {
    player.pressNativeControl(button);
  });
/**
 * Mirrors fullScreen in reverse: the full-screen player closes first, and only then does the app
 * become active again.
 */
const backFromFullscreen = async (player: NativePlayer) => {
  await pressNative(player, 'exit');
  await appGoes('active');
  await settle();
  expect(player.inFullscreen).toBe(false);
};

describe('preparing the phone player', () => {
  it('loads nothing before it is prepared, then stands still at the start', async () => {
    const before = nativePlayers.length;
    const player = createVideoPlayback(url);
    // Creating the playback makes no native player; that waits for prepare.
    expect(nativePlayers.length).toBe(before);
    const preparing = player.prepare();
    const native = nativePlayers.at(-1)!;
    expect(native.source).toEqual({ uri: url });
    native.load({ duration: 12.5, size: { width: 1080, height: 1920 } });
    await preparing;
    expect(player).toMatchObject({
      prepared: true,
      playing: false,
      size: { width: 1080, height: 1920 },
      duration: 12.5,
      position: 0,
    });
    expect(native.playing).toBe(false);
  });

  // Each row spoils the player while prepare is still pending. The promise has to reject with the
  // reason, since a caller awaiting it would otherwise wait for ever.
  it.each<[string, (player: VideoPlayback, native: NativePlayer) => void, string]>([
    ['media it cannot play', (_p, native) => native.failToLoad('Source error'), 'Source error'],
    ['a release first', (player) => player.release(), 'The player has been released'],
  ])('fails for %s', async (_name, spoil, message) => {
    const player = createVideoPlayback(url);
    const preparing = player.prepare();
    spoil(player, nativePlayers.at(-1)!);
    await expect(preparing).rejects.toThrow(message);
    expect(player.prepared).toBe(false);
  });

  it('stops and frees the native player when released', async () => {
    const { player, native } = await prepared();
    player.play();
    await settle();
    player.release();
    expect(native.released).toBe(true);
    // Read with no settle in between, so the app must not depend on a last report from a player
    // that is already freed.
    expect(player.playing).toBe(false);
  });
});

describe('the phone player in its block', () => {
  it('plays at a tap and pauses at the next', async () => {
    const { native } = await shown();
    expect(overlay()).toBe('Play video');
    await tap();
    expect(overlay()).toBe('Pause video');
    expect(native.playing).toBe(true);
    native.advance(3);
    await tap();
    expect(overlay()).toBe('Play video');
    expect(media(native)).toEqual({ playing: false, at: 3 });
  });

  // In the second row the media stops at 19.7 although its duration says 20. Comparing the
  // position with the duration would miss that end, and the tap would resume at 19.7 instead of
  // starting from 0.
  it.each([
    ['at its reported duration', 20],
    ['short of its reported duration', 19.7],
  ])('starts again from the beginning at a tap once the media has ended %s', async (_n, endsAt) => {
    const { native } = await shown({ duration: 20, endsAt });
    await tap();
    // 25 seconds run past either end, so the media finishes in both rows.
    native.advance(25);
    await settle();
    expect(overlay()).toBe('Play video');
    expect(media(native)).toEqual({ playing: false, at: endsAt });
    await tap();
    expect(overlay()).toBe('Pause video');
    expect(media(native)).toEqual({ playing: true, at: 0 });
  });

  it('stays paused after a seek away from the end, and plays from there at a tap', async () => {
    const { player, native } = await shown({ duration: 20, endsAt: 19.7 });
    await tap();
    native.advance(25);
    await settle();
    // Seeking has to clear the ended state. If it stayed, the next tap would start from 0 instead
    // of 5.
    await act(async () => player.seek(5));
    await settle();
    expect(media(native)).toEqual({ playing: false, at: 5 });
    await tap();
    expect(media(native)).toEqual({ playing: true, at: 5 });
  });

  it('shows the play circle when another app takes the audio, and plays at the next tap', async () => {
    const { native } = await shown();
    await tap();
    native.advance(4);
    native.loseAudioFocus();
    await settle();
    expect(overlay()).toBe('Play video');
    native.gainAudioFocus();
    await settle();
    // Getting the audio back does not resume playback; only the user's tap does.
    expect(native.playing).toBe(false);
    await tap();
    expect(overlay()).toBe('Pause video');
    expect(media(native)).toEqual({ playing: true, at: 4 });
  });

  it('keeps showing playback while the stream buffers', async () => {
    const { native } = await shown();
    await tap();
    native.stall();
    await settle();
    expect(native.playing).toBe(false);
    // While stalled, the native player says it is not playing, yet the overlay keeps its pause
    // label. It follows what was asked for, so a short stall does not look like a pause.
    expect(overlay()).toBe('Pause video');
    native.catchUp();
    await settle();
    expect(native.playing).toBe(true);
  });

  // Two taps cancel out, so `playing` is both the state before them and the state expected after.
  it.each([
    ['pause and play', true],
    ['play and pause', false],
  ])('settles on the last of two taps quicker than its reports: %s', async (_name, playing) => {
    const { native } = await shown();
    if (playing) await tap();
    // Both taps reach the player before it reports on the first.
    const press = () => act(() => fireEvent.press(screen.getByRole('button', { name: /video$/ })));
    press();
    // The second tap must build on what the first one asked for. Going by the last report, both
    // taps would send the same command and the video would end in the wrong state.
    press();
    await settle();
    expect(native.playing).toBe(playing);
    expect(overlay()).toBe(playing ? 'Pause video' : 'Play video');
  });
});

describe("the phone player's times", () => {
  const bar = () => screen.getByRole('slider', { name: 'Seek' });
  const shownTimes = () => ({
    now: bar().props['aria-valuenow'] as number,
    text: bar().props['aria-valuetext'] as string,
  });
  // locationX is pageX less 12, the left edge that the layout event below gives the bar.
  const touch = (name: string, pageX: number) =>
    act(() => fireEvent(bar(), name, { nativeEvent: { pageX, locationX: pageX - 12 } }));

  it("shows the player's reports, and a drag, without waiting for its main thread", async () => {
    const { player, native } = await shown({ duration: 20 });
    // Nothing is laid out in a test, so the bar has to be told its place and width before a touch
    // can be turned into a time.
    fireEvent(bar(), 'layout', {
      nativeEvent: { layout: { x: 12, y: 0, width: 200, height: 44 } },
    });
    await tap();
    const before = native.blockingReads;
    // Eight steps of a quarter second make the 2 seconds expected below.
    for (let i = 0; i < 8; i++) native.advance(0.25);
    await settle();
    expect(shownTimes()).toEqual({ now: 2, text: '0:02 of 0:20' });
    expect(player.buffered).toBe(20);

    // A drag to the middle and on to three quarters of the bar: the video follows the finger.
    touch('responderGrant', 12 + 20);
    // 100 of the bar's 200 points is half of 20 seconds, hence 10. The next move, to 150 points,
    // gives 15.
    touch('responderMove', 12 + 100);
    expect(shownTimes()).toEqual({ now: 10, text: '0:10 of 0:20' });
    touch('responderMove', 12 + 150);
    touch('responderRelease', 12 + 150);
    await settle();
    expect(shownTimes().now).toBe(15);
    // Neither playing nor dragging may make the app wait on the native side, so the count has not
    // moved since the tap.
    expect(native.blockingReads).toBe(before);
    expect(media(native)).toEqual({ playing: true, at: 15 });
  });

  it('takes the buffering from the clock while paused', async () => {
    const { player, native } = await shown({ duration: 20 });
    native.advance(0.25);
    await settle();
    // The position stays at 0 because nothing plays, but the buffered mark is known all the same,
    // from the report sent at preparation.
    expect({ at: player.position, buffered: player.buffered }).toEqual({ at: 0, buffered: 20 });
    expect(native.blockingReads).toBe(0);
  });
});

describe("the phone player's clock", () => {
  /** What the clock sends over `seconds` of time passing. */
  const sentOver = async (native: NativePlayer, seconds: number) => {
    // Returns the difference and not the total, so reports sent earlier in a test do not count.
    const before = native.timeUpdates;
    native.advance(seconds);
    await settle();
    return native.timeUpdates - before;
  };

  it('reports only while the video plays, and once at each play, pause and seek', async () => {
    const { player, native } = await shown({ duration: 20 });
    // Once as it was prepared, for the buffered mark.
    expect(native.timeUpdates).toBe(1);
    expect(await sentOver(native, 10)).toBe(0);

    await tap();
    expect(native.timeUpdates).toBe(2);
    // Four times a second as it plays.
    expect(await sentOver(native, 2)).toBe(8);
    await tap();
    // The running total: 2 before playing, 8 during the two seconds, and 1 for the pause make 11.
    // The seek below brings it to 12.
    expect(native.timeUpdates).toBe(11);
    expect(player.position).toBe(2);
    expect(await sentOver(native, 10)).toBe(0);

    await act(async () => player.seek(6));
    await settle();
    expect(native.timeUpdates).toBe(12);
    expect(await sentOver(native, 10)).toBe(0);
    expect(native.blockingReads).toBe(0);
  });

  it('sends nothing while the media has ended, or while the full-screen player has it', async () => {
    const { player, native } = await shown({ duration: 20 });
    await tap();
    // 25 seconds outlast the 20 of the media, so it has ended before the silent stretch is
    // measured.
    await sentOver(native, 25);
    expect(await sentOver(native, 10)).toBe(0);

    // A tap after the end starts again from 0, which is why 3 seconds in full screen lead to a
    // position of 3 below.
    await tap();
    await fullScreen(native);
    expect(await sentOver(native, 3)).toBe(0);
    // Back on the page: where the full-screen player got to, in one report.
    const before = native.timeUpdates;
    await pressNative(native, 'pause');
    await backFromFullscreen(native);
    expect(native.timeUpdates - before).toBeGreaterThanOrEqual(1);
    expect(player.position).toBe(3);
    expect(await sentOver(native, 10)).toBe(0);
  });

  it('stops while another page covers its page, and reports once when it is in front again', async () => {
    const { player, native } = await prepared({ duration: 20 });
    // A real stack navigator is used because the block has to notice that another page covers its
    // own while it stays mounted.
    const Stack = createNativeStackNavigator();
    const pages = createNavigationContainerRef<ParamListBase>();
    render(
      <NavigationContainer ref={pages}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Job">{() => <PlayerBlock player={player} />}</Stack.Screen>
          <Stack.Screen name="Other">{() => <Text>Another job</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await settle();
    await tap();
    expect(await sentOver(native, 1)).toBe(4);

    await act(async () => pages.navigate('Other'));
    await settle();
    // It plays on beneath, without a word.
    expect(await sentOver(native, 3)).toBe(0);
    expect(native.playing).toBe(true);

    await act(async () => pages.goBack());
    await settle();
    // One second seen on the page and three beneath the other make 4. The position catches up on
    // return even though no reports came in between.
    expect(player.position).toBe(4);
    expect(await sentOver(native, 1)).toBe(4);
  });
});

describe('the phone player and the background', () => {
  // The player's pause and the app's state change can arrive in either order, and both must end in
  // a resume. In the first row the app sees a pause before it knows of the background, and must
  // not take it for the user's. The third row checks that an earlier visit to full screen leaves
  // nothing behind that blocks the resume.
  it.each([
    ['the player hears first', true, false],
    ['the app hears first', false, false],
    ['after a while in full screen', false, true],
  ])('pauses in the background and plays again on return: %s', async (_n, playerFirst, full) => {
    const { native } = await shown();
    if (full) {
      await fullScreen(native);
      await backFromFullscreen(native);
    }
    await tap();
    if (playerFirst) {
      native.enterBackground();
      await settle();
    }
    await appGoes('background');
    native.enterBackground();
    await settle();
    expect(native.playing).toBe(false);
    await appGoes('active');
    await settle();
    expect(native.playing).toBe(true);
    expect(overlay()).toBe('Pause video');
  });

  it('leaves a paused video paused', async () => {
    const { native } = await shown();
    await tap();
    // The second tap pauses, so the return to the foreground has nothing to resume.
    await tap();
    await appGoes('background');
    native.enterBackground();
    await appGoes('active');
    await settle();
    expect(native.playing).toBe(false);
    expect(overlay()).toBe('Play video');
  });
});

describe("the phone player's sound", () => {
  const press = async (name: string) => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
    });
    await settle();
  };

  it('mutes and unmutes at once, and a muted video plays on when another app takes the audio', async () => {
    const { player, native } = await shown();
    await tap();
    await press('Mute');
    expect({ native: native.muted, app: player.muted }).toEqual({ native: true, app: true });
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeOnTheScreen();
    native.loseAudioFocus();
    await settle();
    // The same loss of audio pauses a video with sound, as tested above; a muted one has no sound
    // to give up.
    expect(native.playing).toBe(true);
    expect(overlay()).toBe('Pause video');
    await press('Unmute');
    expect(native.muted).toBe(false);
    expect(screen.getByRole('button', { name: 'Mute' })).toBeOnTheScreen();
  });

  it('shows the time played of the length, as the clock reports it', async () => {
    const { native } = await shown({ duration: 30 });
    // Hidden from a screen reader, which hears the seek bar's value.
    const time = (text: string) => screen.getByText(text, { includeHiddenElements: true });
    expect(time('0:00 / 0:30')).toBeOnTheScreen();
    await tap();
    // 48 quarter seconds are 12 seconds, shown as 0:12.
    for (let i = 0; i < 48; i++) native.advance(0.25);
    await settle();
    expect(time('0:12 / 0:30')).toBeOnTheScreen();
    expect(native.blockingReads).toBe(0);
  });
});

describe("the phone player's full screen", () => {
  // The video's shape decides: wider than high turns the screen to landscape, while a portrait
  // video leaves the orientation at its default.
  it.each<[string, { width: number; height: number }, string]>([
    ['a landscape video sideways', { width: 1920, height: 1080 }, 'landscape'],
    ['a portrait video as the phone is held', { width: 1080, height: 1920 }, 'default'],
  ])('turns %s', async (_name, size, orientation) => {
    const { native } = await shown({ size });
    await fullScreen(native);
    expect(native.fullscreenOrientation).toBe(orientation);
  });

  it('plays on while the full-screen player covers the app, and shows its pause on return', async () => {
    const { player, native: exo } = await shown();
    await tap();
    await fullScreen(exo);
    expect(player.fullscreen).toBe(true);
    exo.advance(2);
    await settle();
    // fullScreen has sent the app to the background, which pauses a video on the page. In full
    // screen that must not happen, because the user is still watching.
    expect(exo.playing).toBe(true);
    await pressNative(exo, 'pause');
    await backFromFullscreen(exo);
    expect(player.fullscreen).toBe(false);
    expect(overlay()).toBe('Play video');
    expect(exo.playing).toBe(false);
    await tap();
    // The tap goes on from 2, the point reached in full screen, and not from where the page last
    // showed it.
    expect(media(exo)).toEqual({ playing: true, at: 2 });
  });

  it('shows playback started by the full-screen controls, and a tap then pauses', async () => {
    const { native: exo } = await shown();
    await fullScreen(exo);
    await pressNative(exo, 'play');
    exo.advance(1);
    await backFromFullscreen(exo);
    expect(exo.playing).toBe(true);
    // The app never asked for this playback and has to learn of it from the player, or the next
    // tap would ask to play again instead of pausing.
    expect(overlay()).toBe('Pause video');
    await tap();
    expect(media(exo)).toEqual({ playing: false, at: 1 });
  });

  // The media has ended at 19.7 when the full-screen controls start it again. That replay must
  // clear the ended state in the app too; otherwise the second tap below would jump back to 0
  // instead of going on from 3.
  it('plays from the start after the full-screen controls replayed the end, not again from 0 at a tap', async () => {
    const { native: exo } = await shown({ duration: 20, endsAt: 19.7 });
    await tap();
    exo.advance(25);
    await settle();
    await fullScreen(exo);
    await pressNative(exo, 'play');
    exo.advance(3);
    await backFromFullscreen(exo);
    expect(overlay()).toBe('Pause video');
    await tap();
    await tap();
    expect(media(exo)).toEqual({ playing: true, at: 3 });
  });

  // Here the full-screen player itself goes to the background, so it pauses. Unlike a video on the
  // page, it does not resume when the app returns: the overlay offers play and waits for a tap.
  it('is paused by its activity when the app leaves, and closed on return', async () => {
    const { native: exo } = await shown();
    await tap();
    await fullScreen(exo);
    exo.enterBackground();
    await settle();
    expect(exo.playing).toBe(false);
    exo.enterForeground();
    await appGoes('active');
    await settle();
    // No exit button was pressed, so full screen ended with the app's return alone.
    expect(exo.inFullscreen).toBe(false);
    expect(overlay()).toBe('Play video');
    await tap();
    expect(exo.playing).toBe(true);
  });
});
