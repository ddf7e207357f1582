// The bottom sheet as the library's own test mock gives it, with its accessibility decided as the
// library decides it: the sheet's content view, its handle and its backdrop each take the
// `accessible`, role and label given to them and the library's defaults for whatever is left out
// (BottomSheet.tsx, BottomSheetHandle.tsx, BottomSheetBackdrop.tsx). Only the animations and
// gestures are missing.
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

const mock = jest.requireActual('@gorhom/bottom-sheet/mock');
const sheet = jest.requireActual('@gorhom/bottom-sheet/src/components/bottomSheet/constants');
const backdrop = jest.requireActual(
  '@gorhom/bottom-sheet/src/components/bottomSheetBackdrop/constants',
);
const { default: BottomSheetHandle } = jest.requireActual(
  '@gorhom/bottom-sheet/src/components/bottomSheetHandle/BottomSheetHandle',
);

type Accessibility = {
  accessible?: boolean | null;
  accessibilityRole?: string | null;
  accessibilityLabel?: string | null;
  accessibilityHint?: string | null;
};

const still = { value: 0, get: () => 0, set: () => {} };

interface ModalProps extends Accessibility {
  children?: ReactNode;
  backdropComponent?: ComponentType<Record<string, unknown>>;
  handleComponent?: ComponentType<Record<string, unknown>> | null;
}

export class BottomSheetModal extends mock.BottomSheetModal {
  render() {
    const {
      children,
      backdropComponent: Backdrop,
      handleComponent: Handle = BottomSheetHandle,
      // Defaults as the library's, which a null does not replace.
      accessible = sheet.DEFAULT_ACCESSIBLE,
      accessibilityRole = sheet.DEFAULT_ACCESSIBILITY_ROLE,
      accessibilityLabel = sheet.DEFAULT_ACCESSIBILITY_LABEL,
    } = (this as unknown as { props: ModalProps }).props;
    return (
      <>
        {Backdrop ? (
          <Backdrop
            animatedIndex={still}
            animatedPosition={still}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <View
          testID="bottom-sheet-content"
          accessible={accessible ?? undefined}
          accessibilityRole={accessibilityRole ?? undefined}
          accessibilityLabel={accessibilityLabel ?? undefined}
        >
          {children}
        </View>
        {Handle !== null ? <Handle animatedIndex={still} animatedPosition={still} /> : null}
      </>
    );
  }
}

export function BottomSheetBackdrop({
  accessible = backdrop.DEFAULT_ACCESSIBLE,
  accessibilityRole = backdrop.DEFAULT_ACCESSIBILITY_ROLE,
  accessibilityLabel = backdrop.DEFAULT_ACCESSIBILITY_LABEL,
  accessibilityHint,
  pressBehavior = backdrop.DEFAULT_PRESS_BEHAVIOR,
}: Accessibility & { pressBehavior?: string }) {
  return (
    <View
      testID="bottom-sheet-backdrop"
      accessible={accessible ?? undefined}
      accessibilityRole={(accessibilityRole ?? undefined) as never}
      accessibilityLabel={accessibilityLabel ?? undefined}
      accessibilityHint={accessibilityHint || `Tap to ${pressBehavior} the Bottom Sheet`}
    />
  );
}

export { BottomSheetHandle };
export const {
  BottomSheetModalProvider,
  BottomSheetScrollView,
  BottomSheetView,
  useBottomSheetInternal,
  useBottomSheetModal,
} = mock;
