import { SheetHost } from '../shared/sheet/SheetHost';
import { ReviewSheet, type ReviewSheetProps } from './ReviewSheet';

/**
 * The review sheet with what it alone needs: the bottom sheet's host and the gesture root, and
 * behind them Reanimated. Loaded at the first review, so that a start loads none of it.
 */
export function ReviewLayer(props: ReviewSheetProps) {
  return (
    <SheetHost>
      <ReviewSheet {...props} />
    </SheetHost>
  );
}
