import { BottomSheetScrollView, useBottomSheetInternal } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useAnimatedStyle } from 'react-native-reanimated';

/**
 * The sheet's list, ending where the screen does. The sheet is as tall as at its highest height
 * and lies lower at the first one, with its bottom part below the screen; the list leaves that
 * part out, so that it scrolls inside what can be seen and its end can be brought into view.
 */
export function SheetList({
  contentContainerStyle,
  children,
}: {
  contentContainerStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { animatedPosition, animatedDetentsState } = useBottomSheetInternal();
  const fit = useAnimatedStyle(() => {
    const { detents, highestDetentPosition } = animatedDetentsState.get() ?? {};
    if (!detents?.length || highestDetentPosition === undefined) return { marginBottom: 0 };
    // Positions are distances from the top: the first (lowest) height has the largest.
    const lowest = Math.max(...detents);
    const below = animatedPosition.value - highestDetentPosition;
    // Rising to the first height and closing from it, the sheet keeps its list as there.
    return { marginBottom: Math.min(Math.max(below, 0), lowest - highestDetentPosition) };
  });
  return (
    <BottomSheetScrollView style={fit} contentContainerStyle={contentContainerStyle}>
      {children}
    </BottomSheetScrollView>
  );
}
