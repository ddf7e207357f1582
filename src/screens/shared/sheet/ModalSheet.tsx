import { BottomSheetModal } from '@gorhom/bottom-sheet';
import {
  type ComponentRef,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
} from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontWeights, palette, radius, spacing, typeScale } from '../../../brand';
import { useModalLayer } from '../../../frame/layers';
import { useNoticesAbove } from '../../../frame/notices';
import { LayerTitle } from '../LayerTitle';
import { SheetList } from './SheetList';
import { Backdrop, Background, Handle } from './sheetParts';

export type ModalSheetProps<T> = {
  title: string;
  /** The title's id, which names the dialog; one per kind of sheet. */
  titleId: string;
  /** Called once, after the sheet has closed: what was chosen, else null. */
  onClose: (result: T | null) => void;
  /** The control that opened the sheet, which takes the focus back once it has closed. */
  opener?: RefObject<HostInstance | null>;
  /** What the sheet lists below its title. */
  children: ReactNode;
  ref?: Ref<SheetControl<T>>;
};

/** What the sheet's content does with its sheet. */
export interface SheetControl<T> {
  /** Closes the sheet with a result; the first one given wins. */
  close: (result: T | null) => void;
}

const snapPoints = ['85%', '95%'];

/**
 * A modal bottom sheet over the whole app, inside a `SheetHost`: a handle, a title and a list
 * that scrolls inside it. It presents itself when mounted and closes once, by a tap beside it,
 * a drag down, Back, Escape or its `close`.
 */
export function ModalSheet<T>({
  title,
  titleId,
  onClose,
  opener,
  children,
  ref,
}: ModalSheetProps<T>) {
  const sheet = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  // The sheet's own controls fill the bottom of the screen, its main button among them.
  useNoticesAbove();
  // The choice is made by a button but delivered only once the modal has gone, so it is kept
  // here; undefined until a button chose. The first choice wins over presses during the close.
  const choice = useRef<T | null | undefined>(undefined);
  const closed = useRef(false);
  const closeCallback = useRef(onClose);
  useEffect(() => {
    closeCallback.current = onClose;
  }, [onClose]);

  useEffect(() => {
    sheet.current?.present();
  }, []);

  const close = useCallback((result: T | null) => {
    if (choice.current === undefined) choice.current = result;
    sheet.current?.dismiss();
  }, []);
  useImperativeHandle(ref, () => ({ close }), [close]);

  // A tap outside, a drag down and the content's `close` all end here, once the modal has closed.
  const handleDismiss = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    closeCallback.current(choice.current ?? null);
  }, []);

  // A modal dialog: Back and Escape close it with nothing, the focus starts at the title and
  // stays inside, and what lies beneath is set aside until it has closed.
  const dialog = useRef<ComponentRef<typeof View>>(null);
  const heading = useRef<ComponentRef<typeof View>>(null);
  useModalLayer({
    open: true,
    container: dialog,
    initialFocus: heading,
    opener,
    onDismiss: () => close(null),
  });

  return (
    <BottomSheetModal
      ref={sheet}
      snapPoints={snapPoints}
      // The heights are shares of the window below the status bar, so that at its highest the
      // handle and the title stay clear of it.
      topInset={insets.top}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={Backdrop}
      handleComponent={Handle}
      backgroundComponent={Background}
      // The sheet is a container, not a slider, nor one stop for TalkBack: its heading and
      // controls speak for themselves.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      onDismiss={handleDismiss}
    >
      <View ref={dialog} style={styles.dialog} role="dialog" aria-modal aria-labelledby={titleId}>
        <SheetList
          contentContainerStyle={[styles.content, { paddingBottom: spacing.xl + insets.bottom }]}
        >
          <LayerTitle ref={heading} id={titleId} title={title} style={styles.title} />
          {children}
        </SheetList>
      </View>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  dialog: { flex: 1 },
  background: {
    backgroundColor: palette.surfaceRaised,
    borderTopLeftRadius: radius.panel,
    borderTopRightRadius: radius.panel,
  },
  handle: { backgroundColor: palette.hairline },
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.xs },
  title: {
    ...typeScale.sheetTitle,
    fontWeight: fontWeights.bold,
    color: palette.textPrimary,
    marginBottom: spacing.md,
  },
});
