/*
 * Drives two modal layers in one host and checks what is hidden beneath them, where the
 * accessibility focus goes and what Back does. A press opens a layer, pressBack closes the newest
 * one through its onDismiss, and pending timers have to run after either before the focus events
 * are read. The record of closed layers and the mocks are shared by the cases, so they are emptied
 * before each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentRef, useRef, useState } from 'react';
import { AccessibilityInfo, BackHandler, Pressable, Text, View } from 'react-native';

import { LayerHost, UnderLayers, useModalLayer } from '../../src/frame/layers';
import { pressBack } from '../support/backKey';

/**
 * jest.mocked only changes the type, so the function must already be a mock by the time this runs.
 */
const focusEvents = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});

/** A layer opened by its button, with a title, which reports how it closed. */
function Layer({ name, onDismissed }: { name: string; onDismissed: (name: string) => void }) {
  const [open, setOpen] = useState(false);
  const opener = useRef<ComponentRef<typeof View>>(null);
  const box = useRef<ComponentRef<typeof View>>(null);
  const title = useRef<ComponentRef<typeof View>>(null);
  useModalLayer({
    open,
    container: box,
    initialFocus: title,
    opener,
    // The layer goes away because its owner sets open to false here; without that, Back would
    // report it and leave it drawn.
    onDismiss: () => {
      onDismissed(name);
      setOpen(false);
    },
  });
  return (
    <>
      <Pressable ref={opener} accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>{`Open ${name}`}</Text>
      </Pressable>
      {open ? (
        <View ref={box} testID={`${name} layer`}>
          <View ref={title} accessible testID={`${name} title`}>
            <Text>{`${name} title`}</Text>
          </View>
        </View>
      ) : null}
    </>
  );
}

const dismissed: string[] = [];

function renderLayers() {
  const record = (name: string) => dismissed.push(name);
  render(
    // The layers stand beside what they cover, as the app's portals draw them.
    <LayerHost>
      <UnderLayers>
        <Text>The screen beneath</Text>
      </UnderLayers>
      <Layer name="first" onDismissed={record} />
      <Layer name="second" onDismissed={record} />
    </LayerHost>,
  );
}

const open = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(`Open ${name}`, { includeHiddenElements: true }));
  });
  // The focus moves once the layer has been drawn.
  await act(async () => jest.runOnlyPendingTimers());
};

/** The elements that TalkBack was sent to, by their test ids or texts. */
const focusedNames = () =>
  focusEvents.mock.calls.map(([node, type]) => {
    // A layer's title is named by its test id; the opening button has none and falls back to
    // 'opener'.
    const props = (node as unknown as { props?: { testID?: string } }).props;
    return `${type}:${props?.testID ?? 'opener'}`;
  });

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the array is a constant that the layers' recorder pushes to.
  dismissed.length = 0;
  focusEvents.mockClear();
  exitApp.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('a modal layer on Android', () => {
  it('hides the screen beneath from TalkBack and touches while open, and gives it back', async () => {
    renderLayers();
    expect(screen.getByText('The screen beneath')).toBeOnTheScreen();
    await open('second');
    expect(screen.queryByText('The screen beneath')).toBeNull();
    // Queries leave out hidden elements by default, so the null above could also mean that the
    // text was removed; this finds it still mounted.
    const beneath = screen.getByText('The screen beneath', { includeHiddenElements: true });
    expect(beneath).not.toBeVisible();
    await pressBack();
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.getByText('The screen beneath')).toBeOnTheScreen();
  });

  it("moves TalkBack's focus to the title, and back to the opener once closed", async () => {
    renderLayers();
    await open('first');
    expect(focusedNames()).toEqual(['focus:first title']);
    await pressBack();
    await act(async () => jest.runOnlyPendingTimers());
    expect(dismissed).toEqual(['first']);
    // The first event went to the title on opening, the second to the opener on closing.
    expect(focusEvents).toHaveBeenCalledTimes(2);
    const [opener, kind] = focusEvents.mock.calls[1] as unknown as [
      { props: Record<string, unknown> },
      string,
    ];
    expect(kind).toBe('focus');
    expect(opener.props.accessibilityRole).toBe('button');
  });

  it('closes the newest layer first on Back, and leaves the app only once none is open', async () => {
    renderLayers();
    await open('first');
    await open('second');
    await pressBack();
    expect(dismissed).toEqual(['second']);
    // One Back closes one layer: the first is still drawn after the second has gone.
    expect(screen.getByTestId('first layer', { includeHiddenElements: true })).toBeTruthy();
    await pressBack();
    expect(dismissed).toEqual(['second', 'first']);
    expect(exitApp).not.toHaveBeenCalled();
    // With both layers closed, the third Back finds nothing to dismiss, so the record stays at two
    // names and exitApp is called.
    await pressBack();
    expect(dismissed).toEqual(['second', 'first']);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
