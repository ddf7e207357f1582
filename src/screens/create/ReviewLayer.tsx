import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ReviewSheet, type ReviewSheetProps } from './ReviewSheet';

/**
 * The review sheet with what it alone needs: the bottom sheet's host and the gesture root, and
 * behind them Reanimated. Loaded at the first review, so that a start loads none of it.
 */
export function ReviewLayer(props: ReviewSheetProps) {
  return (
    <GestureHandlerRootView style={styles.over}>
      <BottomSheetModalProvider>
        <ReviewSheet {...props} />
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  over: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
