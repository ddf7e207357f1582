/*
 * Checks the sheet frame through a small sheet that returns a number or null. A choice, the back
 * key or an outside close leads to one onClose call, made only when the modal reports that it has
 * closed. The modal is a mock, so the tests play its part by calling onDismiss themselves. The
 * last test follows a notice from the top of the screen to the bottom as the sheet opens and
 * closes.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { BackHandler, StyleSheet, Text } from 'react-native';

import { BrandTextButton } from '../../src/brand';
import { Snackbar } from '../../src/brand/paper';
import { useShowNotice } from '../../src/frame/notices';
import { ModalSheet, type SheetControl } from '../../src/screens/shared/sheet/ModalSheet';
import { SheetHost } from '../../src/screens/shared/sheet/SheetHost';
import { renderInApp } from '../support/render';

// A sheet of another kind than the review: its own title, content and type of result.
function NumberSheet({ onClose }: { onClose: (result: number | null) => void }) {
  // The buttons close through this ref, so the result passes through the frame and comes back in
  // onClose.
  const sheet = useRef<SheetControl<number>>(null);
  return (
    <ModalSheet ref={sheet} title="Pick a number" titleId="number-sheet-title" onClose={onClose}>
      <Text>One or two?</Text>
      <BrandTextButton onPress={() => sheet.current?.close(1)}>One</BrandTextButton>
      <BrandTextButton onPress={() => sheet.current?.close(2)}>Two</BrandTextButton>
    </ModalSheet>
  );
}

describe('the modal sheet frame', () => {
  // The mock of the modal does nothing on dismiss; its onDismiss stands for the real modal
  // having closed.
  type MockModal = { present: () => void; dismiss: () => void };
  const modalClass = BottomSheetModal as unknown as { prototype: MockModal };
  // Spied on the prototype because the sheet creates its own modal, which the test cannot reach
  // beforehand.
  const present = jest.spyOn(modalClass.prototype, 'present');
  const back = jest.spyOn(BackHandler, 'addEventListener');
  const onClose = jest.fn<void, [number | null]>();

  beforeEach(() => {
    // Cleared, not restored: the spies are set once for the whole block, and the first recorded
    // back listener must belong to the current test.
    present.mockClear();
    back.mockClear();
    onClose.mockClear();
  });

  const show = async () => {
    renderInApp(
      <SheetHost>
        <NumberSheet onClose={onClose} />
      </SheetHost>,
    );
    // Lets effects and pending updates run, so that the sheet has been presented before a test
    // looks.
    await act(async () => {});
  };
  const closedByModal = () =>
    act(() => {
      screen.UNSAFE_getByType(BottomSheetModal).props.onDismiss?.();
    });

  it('presents itself as a dialog named by its title, with the content below it', async () => {
    await show();
    expect(present).toHaveBeenCalledTimes(1);
    const title = screen.getByRole('header', { name: 'Pick a number, dialog' });
    expect(screen.UNSAFE_getByProps({ role: 'dialog' }).props).toMatchObject({
      'aria-modal': true,
      'aria-labelledby': title.props.nativeID,
    });
    expect(screen.getByText('One or two?')).toBeOnTheScreen();
  });

  it.each<[string, () => void, number | null]>([
    ['the first choice wins over a later one', () => press('Two', 'One'), 2],
    [
      "Android's back key gives nothing",
      () => {
        const [, listener] = back.mock.calls[0];
        act(() => {
          listener({ type: 'hardwareBackPress', timeStamp: 0 });
        });
      },
      null,
    ],
    ['a close from outside gives nothing', () => {}, null],
  ])('closes once: %s', async (_name, actions, result) => {
    await show();
    actions();
    // A choice is only remembered at this point; the caller hears of it once the modal has gone.
    expect(onClose).not.toHaveBeenCalled();
    await closedByModal();
    // A second report of the same closing must not call onClose again. For the first row the calls
    // stay [[2]], although One was pressed after Two.
    await closedByModal();
    expect(onClose.mock.calls).toEqual([[result]]);
  });

  function press(...names: string[]) {
    for (const name of names) fireEvent.press(screen.getByRole('button', { name }));
  }

  it("keeps notices off the sheet's controls: at the top while it is open, at the bottom after", async () => {
    function Screen() {
      const notify = useShowNotice();
      const [open, setOpen] = useState(true);
      return (
        <>
          <BrandTextButton onPress={() => notify('Video started.')}>Notify</BrandTextButton>
          {open ? <NumberSheet onClose={() => setOpen(false)} /> : null}
        </>
      );
    }
    renderInApp(
      <SheetHost>
        <Screen />
      </SheetHost>,
    );
    await act(async () => {});
    press('Notify');
    const place = () => StyleSheet.flatten(screen.UNSAFE_getByType(Snackbar).props.wrapperStyle);
    // Below the status bar of the phone's safe area.
    expect(place()).toMatchObject({ top: 24 + 8, bottom: 'auto' });
    // Dismissal reaches setOpen(false), which unmounts the sheet while the notice stays up and
    // moves down.
    await closedByModal();
    expect(place()?.top).toBeUndefined();
  });
});
