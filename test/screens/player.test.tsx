/*
 * Drives the player block through a fake playback whose state the tests set by hand. A test
 * prepares the fake, renders the block, then touches a control or changes the fake's fields and
 * calls emit, which makes the block read them again. Results are seen in the calls the fake
 * received, in styles and in what a screen reader is told. Spies on the app state and on
 * animations stand in for the platform; they are cleared before each test, and renderBlock marks
 * where the fades worth checking begin.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, AppState, type AppStateStatus, StyleSheet } from 'react-native';

import { aspectRatioOf, PlayerBlock } from '../../src/screens/job/PlayerBlock';
import { FakePlayback } from '../fakes/videoPlayer';

/**
 * The listeners recorded here are the ones that change() calls to send the app to the background
 * and back.
 */
const appState = jest.spyOn(AppState, 'addEventListener');
const timing = jest.spyOn(Animated, 'timing');

beforeEach(() => {
  jest.useFakeTimers();
  appState.mockClear();
  timing.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Missing values fall back with ??, so a width or height of 0 is kept and reaches the player as 0.
 * The promise from prepare() is awaited only after finishPreparing has supplied the size and
 * duration.
 */
async function prepared(media: { width?: number; height?: number; duration?: number } = {}) {
  const player = new FakePlayback('https://cdn.test/v.mp4');
  const preparing = player.prepare();
  player.finishPreparing({
    size: { width: media.width ?? 1920, height: media.height ?? 1080 },
    duration: media.duration ?? 20,
  });
  await preparing;
  return player;
}

async function renderBlock(player: FakePlayback) {
  const view = render(<PlayerBlock player={player} />);
  // The seek bar learns its width from its layout.
  fireEvent(screen.getByRole('slider', { name: 'Seek' }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 24 } },
  });
  // The fade towards the state it was first drawn in.
  mounted = timing.mock.calls.length;
  return view;
}

const overlayOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('play-circle').props.style).opacity as number;

const button = (name: string) => screen.queryByRole('button', { name });
// The fades the overlay starts; the native animation driver does not run under Jest.
const fades = () =>
  timing.mock.calls.slice(mounted).map(([, { toValue, duration }]) => ({ toValue, duration }));
/**
 * Set at the end of renderBlock to the number of animations started so far, so fades() leaves out
 * the one from mounting. A test that renders the block by itself must not rely on fades().
 */
let mounted = 0;

/**
 * The asynchronous act also lets promises started by the press settle before the test goes on.
 */
const tap = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

describe('the player block', () => {
  // The ratio is width over height. A zero height would give Infinity and 0 × 0 would give NaN,
  // neither of which can size a view, so 1 is expected for both.
  it.each<[string, { width: number; height: number } | null, number]>([
    ['landscape', { width: 1920, height: 1080 }, 16 / 9],
    ['portrait', { width: 1080, height: 1920 }, 9 / 16],
    ['a size of 0 × 0', { width: 0, height: 0 }, 1],
    ['a height of 0', { width: 1080, height: 0 }, 1],
    ['a player that is not prepared', null, 1],
  ])('is as high as the aspect ratio of %s makes it', async (_name, size, ratio) => {
    const player = size ? await prepared(size) : new FakePlayback('https://cdn.test/v.mp4');
    // The size is filled in although the player is not prepared, which shows that a size alone is
    // not enough: the ratio stays 1, not 9 / 16.
    if (!size) player.size = { width: 1080, height: 1920 };
    expect(aspectRatioOf(player)).toBeCloseTo(ratio);
  });

  // The expected height is the smaller of width over ratio and the limit. At 372 wide a portrait
  // video wants about 661, which fits under 779 but is cut to 296; a landscape one wants 209.25
  // and keeps it.
  it.each<[string, { width: number; height: number }, number | undefined, number]>([
    // A phone in portrait: the full width, as high as the ratio makes it.
    ['a portrait video with room', { width: 1080, height: 1920 }, 779, (372 * 16) / 9],
    ['a portrait video with no limit', { width: 1080, height: 1920 }, undefined, (372 * 16) / 9],
    // Sideways or on a tablet: no higher than the page, letterboxed inside.
    ['a portrait video in landscape', { width: 1080, height: 1920 }, 296, 296],
    ['a landscape video in landscape', { width: 1920, height: 1080 }, 296, (372 * 9) / 16],
  ])('fits %s into the height it may take', async (_name, size, maxHeight, height) => {
    const player = await prepared(size);
    render(<PlayerBlock player={player} maxHeight={maxHeight} />);
    let block = screen.getByTestId('video-surface').parent!;
    // Climbs from the video surface to the nearest host element that listens for its layout, since
    // that is where the block learns its width.
    while (typeof block.type !== 'string' || !block.props.onLayout) block = block.parent!;
    // The reported height is 0 on purpose: the block's height must come from its width and not
    // from what was measured.
    fireEvent(block, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 372, height: 0 } } });
    expect(StyleSheet.flatten(block.props.style)).toMatchObject({ width: '100%', height });
    expect(screen.getByRole('slider', { name: 'Seek' })).toBeOnTheScreen();
  });

  it('plays at a tap, fading the circle out, and pauses at the next, fading it in', async () => {
    const player = await prepared();
    await renderBlock(player);
    expect(overlayOpacity()).toBe(1);
    await tap('Play video');
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(fades()).toEqual([{ toValue: 0, duration: 200 }]);
    await tap('Pause video');
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(fades()).toEqual([
      { toValue: 0, duration: 200 },
      { toValue: 1, duration: 200 },
    ]);
    expect(button('Play video')).toBeOnTheScreen();
  });

  it('shows the circle again when the media ends by itself', async () => {
    const player = await prepared();
    await renderBlock(player);
    await tap('Play video');
    // The fields change before emit, so the block sees a finished player in one go: stopped, with
    // the position at the end.
    await act(async () => {
      player.playing = false;
      player.position = player.duration;
      player.emit();
    });
    expect(fades().at(-1)).toEqual({ toValue: 1, duration: 200 });
    // The overlay is ready for another round: the same button starts playback a second time.
    await tap('Play video');
    expect(player.play).toHaveBeenCalledTimes(2);
  });
});

describe('the seek bar', () => {
  const bar = () => screen.getByRole('slider', { name: 'Seek' });
  // The bar is taken to start 10 along the page, so locationX is pageX less 10. A touch at 110 is
  // 100 into a bar of 400, a quarter of the clip.
  const touch = (name: string, pageX: number) =>
    act(async () => {
      fireEvent(bar(), name, { nativeEvent: { pageX, locationX: pageX - 10 } });
    });
  // The first place is the press, the last the release, and those between are moves. Two places
  // make no move at all, which is a tap.
  const drag = async (xs: number[]) => {
    await touch('responderGrant', xs[0]);
    for (const x of xs.slice(1, -1)) await touch('responderMove', x);
    await touch('responderRelease', xs[xs.length - 1]);
  };
  const width = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).width;

  it('shows how far the media has played and is buffered', async () => {
    const player = await prepared({ duration: 20 });
    await renderBlock(player);
    await act(async () => {
      player.position = 5;
      player.buffered = 12;
      player.emit();
    });
    // Both widths are shares of the duration: 12 of 20 s is 60% and 5 of 20 s is 25%.
    expect(width('seek-buffered')).toBe('60%');
    expect(width('seek-played')).toBe('25%');
    expect(bar()).toHaveAccessibilityValue({ min: 0, max: 20, now: 5, text: '0:05 of 0:20' });
  });

  it('tells a screen reader the position to the hundredth of a second', async () => {
    const player = await prepared({ duration: 4 });
    await renderBlock(player);
    await act(async () => {
      player.position = 2.7957;
      player.emit();
    });
    // The number is rounded, 2.7957 to 2.8, while the spoken time is cut to whole seconds and says
    // 0:02.
    expect(bar()).toHaveAccessibilityValue({ min: 0, max: 4, now: 2.8, text: '0:02 of 0:04' });
  });

  it('marks the position with a thumb, paused or playing, larger while a finger is on it', async () => {
    const player = await prepared({ duration: 20 });
    await renderBlock(player);
    const thumb = () => StyleSheet.flatten(screen.getByTestId('seek-thumb').props.style);
    expect(thumb()).toMatchObject({ left: '0%' });
    // The thumb's width before any touch is the measure for the rest of the test, so no fixed size
    // is assumed.
    const resting = thumb().width as number;
    await touch('responderGrant', 110);
    expect(thumb().width).toBeGreaterThan(resting);
    await touch('responderRelease', 210);
    // Paused where the finger left it.
    expect(thumb()).toMatchObject({ left: '50%', width: resting });
    await tap('Play video');
    expect(thumb()).toMatchObject({ left: '50%', width: resting });
    await tap('Pause video');
    expect(thumb()).toMatchObject({ left: '50%', width: resting });
  });

  it('seeks to the fraction of a tap, without pausing', async () => {
    const player = await prepared({ duration: 20 });
    await renderBlock(player);
    player.playing = true;
    // The bar starts 10 along the page and is 400 wide.
    await drag([110, 110]);
    // (110 - 10) / 400 is 0.25, and a quarter of 20 s is 5 s.
    expect(player.seek).toHaveBeenLastCalledWith(5);
    expect(player.pause).not.toHaveBeenCalled();
  });

  // The first row ends inside the clip and resumes. The second lets go beyond the bar's right
  // edge, at the end of the media, where there is nothing left to play.
  it.each<[string, number, boolean]>([
    ['plays again after a drag that began while playing', 310, true],
    ['stays paused after a drag to the end', 500, false],
  ])('%s', async (_name, end, resumes) => {
    const player = await prepared({ duration: 20 });
    await renderBlock(player);
    await tap('Play video');
    await drag([110, 112, 210, end]);
    expect(player.pause).toHaveBeenCalledTimes(1);
    // Neither the press at 110 nor the move of 2 to 112 seeks, being too small for a drag. The
    // move to 210 gives 10 s and a release at 310 gives 15 s. A release at 500 would be 24.5 s and
    // is held to the duration, 20 s.
    expect(player.seek.mock.calls.map(([s]) => s)).toEqual([10, end === 500 ? 20 : 15]);
    // One call comes from the tap on the play button; a second is the resumption after the drag.
    expect(player.play).toHaveBeenCalledTimes(resumes ? 2 : 1);
  });

  it('does not resume after a drag that began while paused', async () => {
    const player = await prepared({ duration: 20 });
    await renderBlock(player);
    await drag([110, 210, 310]);
    // Nothing was playing, so the drag has nothing to pause and must not start playback either.
    expect(player.pause).not.toHaveBeenCalled();
    expect(player.play).not.toHaveBeenCalled();
  });

  // The arrows' step is 5 s, or a twentieth of a shorter clip; a page is a tenth.
  it.each<[number, number, number]>([
    [200, 5, 20],
    [100, 5, 10],
    [20, 1, 2],
    [4, 0.2, 0.4],
  ])('steps a clip of %s s by %s s for a screen reader', async (duration, step) => {
    const player = await prepared({ duration });
    await renderBlock(player);
    fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // A twentieth of 200 s would be 10 s and is capped at 5 s; for 4 s it is 0.2 s.
    expect(player.seek).toHaveBeenLastCalledWith(step);
    // The block must know the new position before the decrement, which counts back from it to 0.
    await act(async () => {
      player.position = step;
      player.emit();
    });
    fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(player.seek).toHaveBeenLastCalledWith(0);
  });

  it.each<[number, number, number]>([
    [200, 5, 20],
    [20, 1, 2],
  ])(
    'is a slider that a keyboard reaches and moves, in a clip of %s s: the arrows by %s s, a page by %s s, Home and End',
    async (duration, step, page) => {
      const player = await prepared({ duration });
      await renderBlock(player);
      expect(bar().props).toMatchObject({ focusable: true, tabIndex: 0 });
      const press = async (key: string) => {
        // Tells whether the bar took the key. A key it handles must not also scroll the page, and
        // one it does not know must be left to others.
        const preventDefault = jest.fn();
        fireEvent(bar(), 'keyDown', { nativeEvent: { key }, preventDefault });
        // The player is where the key sent it before the next key.
        const to = player.seek.mock.calls.at(-1)?.[0];
        // The mock was cleared before the key, so undefined means that this key did not seek and
        // the player stays put.
        if (to !== undefined) {
          await act(async () => {
            player.position = to;
            player.emit();
          });
        }
        return preventDefault.mock.calls.length > 0;
      };
      // Each step from where the last one left the player.
      const steps: [string, number | null][] = [
        ['ArrowRight', step],
        ['ArrowUp', 2 * step],
        ['ArrowLeft', step],
        ['ArrowDown', 0],
        ['ArrowDown', 0],
        ['PageUp', page],
        ['PageUp', 2 * page],
        ['PageDown', page],
        ['End', duration],
        ['ArrowRight', duration],
        ['PageUp', duration],
        ['Home', 0],
        ['PageDown', 0],
        ['a', null],
      ];
      // The steps depend on their order. In a clip of 20 s they go 1, 2, 1, 0, 0, then 2, 4, 2 by
      // pages, 20 at End, and 0 from Home on. At either end a key is still taken and seeks to the
      // limit itself; only the letter does nothing.
      for (const [key, to] of steps) {
        player.seek.mockClear();
        const taken = await press(key);
        // The key is part of the compared value so that a failure names it.
        expect([key, taken, player.seek.mock.calls.at(-1)?.[0] ?? null]).toEqual([
          key,
          to !== null,
          to,
        ]);
      }
    },
  );
});

describe('the time, the sound and full screen', () => {
  // The time is hidden from accessibility, so the query has to include hidden elements to find it.
  const time = () =>
    screen.getByText(/ \/ /, { includeHiddenElements: true }).props.children as string;

  // Seconds are cut, not rounded, so 59.99 s still shows 0:59. Minutes run on past an hour: 3725 s
  // is 62 minutes and 5 seconds.
  it.each<[number, number, string]>([
    [0, 30, '0:00 / 0:30'],
    [12.9, 30, '0:12 / 0:30'],
    [59.99, 61, '0:59 / 1:01'],
    [600, 3725, '10:00 / 62:05'],
  ])('shows %s s of %s s as %s', async (position, duration, shown) => {
    const player = await prepared({ duration });
    await renderBlock(player);
    await act(async () => {
      player.position = position;
      player.emit();
    });
    expect(time()).toBe(shown);
  });

  it('hides the time from a screen reader, which hears the seek bar say it', async () => {
    const player = await prepared({ duration: 30 });
    await renderBlock(player);
    expect(screen.queryByText('0:00 / 0:30')).toBeNull();
    expect(screen.getByRole('slider', { name: 'Seek' })).toHaveAccessibilityValue({
      text: '0:00 of 0:30',
    });
  });

  it('mutes and unmutes, saying which it will do', async () => {
    const player = await prepared();
    await renderBlock(player);
    await tap('Mute');
    expect(player.setMuted).toHaveBeenLastCalledWith(true);
    await tap('Unmute');
    expect(player.setMuted).toHaveBeenLastCalledWith(false);
    // The label names the next action, so after unmuting it offers to mute again.
    expect(button('Mute')).toBeOnTheScreen();
    // The sound has nothing to do with playback.
    expect(player.play).not.toHaveBeenCalled();
  });

  it('goes full screen, and offers no button where the platform cannot', async () => {
    const player = await prepared();
    await renderBlock(player);
    await tap('Full screen');
    expect(player.enterFullscreen).toHaveBeenCalledTimes(1);
    expect(player.play).not.toHaveBeenCalled();
    act(() => player.leaveFullscreen());
    // Whether full screen is offered is read again on emit, so the button goes while the block is
    // mounted.
    player.offersFullscreen = false;
    await act(async () => player.emit());
    expect(button('Full screen')).toBeNull();
  });

  it('keeps every control a finger high and wide', async () => {
    const player = await prepared();
    await renderBlock(player);
    await tap('Play video');
    for (const name of ['Mute', 'Full screen']) {
      expect(StyleSheet.flatten(screen.getByRole('button', { name }).props.style)).toMatchObject({
        width: 48,
        height: 48,
      });
    }
    // Only the height is checked, because the bar's width follows the block.
    expect(
      StyleSheet.flatten(screen.getByRole('slider', { name: 'Seek' }).props.style).height,
    ).toBe(48);
  });
});

describe('the app going to the background', () => {
  const change = (state: AppStateStatus) =>
    act(async () => {
      // Hands the state to the listeners registered since the spy was last cleared. The spy keeps
      // its record, so a listener removed in the meantime would be called too.
      appState.mock.calls.forEach(([, listener]) => listener(state));
    });

  it('pauses a playing video and plays it again on return', async () => {
    const player = await prepared();
    await renderBlock(player);
    await tap('Play video');
    await change('background');
    expect(player.pause).toHaveBeenCalledTimes(1);
    await change('active');
    // The first call is the tap, the second the return to the app.
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  it('leaves a paused video paused', async () => {
    const player = await prepared();
    await renderBlock(player);
    await change('background');
    await change('active');
    // The return resumes only what the background paused, and here that was nothing.
    expect(player.pause).not.toHaveBeenCalled();
    expect(player.play).not.toHaveBeenCalled();
  });

  it('lets a video play on in full screen, which covers the app', async () => {
    const player = await prepared();
    await renderBlock(player);
    await tap('Play video');
    await tap('Full screen');
    await change('background');
    expect(player.pause).not.toHaveBeenCalled();
    // Full screen is left before the app is active again. As the video was never paused, the
    // return adds no second play call.
    act(() => player.leaveFullscreen());
    await change('active');
    expect(player.play).toHaveBeenCalledTimes(1);
    // Out of full screen the usual rule is back, and the background pauses the video.
    await change('background');
    expect(player.pause).toHaveBeenCalledTimes(1);
  });
});
