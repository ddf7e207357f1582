import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModal,
  BottomSheetScrollView,
  useBottomSheetInternal,
} from '@gorhom/bottom-sheet';
import {
  type ComponentRef,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { type HostInstance, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useAnimatedStyle } from 'react-native-reanimated';
import { Text, TouchableRipple } from '../../brand/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  BrandTextButton,
  FilledButton,
  FocusableHeading,
  Glyph,
  palette,
  spacing,
  typeScale,
} from '../../brand';
import { serviceBaseUrl } from '../../config/settings';
import { useModalLayer } from '../../frame/layers';
import { layerTitleLabel } from '../../platform/layerFocus';
import { openExternal } from '../../platform/urlOpener';
import type { Review } from '../../api/records/review';
import { reviewView, withTick } from './review';

export type ReviewSheetProps = {
  review: Review;
  /** Called once, after the sheet has closed: the accepted ids when confirmed, else null. */
  onClose: (result: string[] | null) => void;
  /** The control that opened the sheet, which takes the focus back once it has closed. */
  opener?: RefObject<HostInstance | null>;
};

const snapPoints = ['85%', '95%'];

// A tap beside the sheet closes it; Back and Escape do that for everyone else, so the backdrop
// is no control of its own to focus or read.
function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
    />
  );
}

// The library's own background calls itself a slider; this one is only a surface.
function Background({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

// A drag handle for the finger, and no stop for a screen reader; Back, Escape and the backdrop
// close the sheet for everyone else.
function Handle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

const titleId = 'review-sheet-title';

/**
 * The sheet's list, ending where the screen does. The sheet is as tall as at its highest height
 * and lies lower at the first one, with its bottom part below the screen; the list leaves that
 * part out, so that it scrolls inside what can be seen and its end can be brought into view.
 */
function SheetList({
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

/**
 * The plan of a video, its warnings, the points to accept and its cost, shown before anything is
 * charged. It presents itself when mounted; mount one per review, since its ticks start empty.
 */
export function ReviewSheet({ review, onClose, opener }: ReviewSheetProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const [acknowledged, setAcknowledged] = useState<readonly string[]>([]);
  // The choice is made by a button but delivered only once the modal has gone, so it is kept
  // here; undefined until a button chose. The first choice wins over presses during the close.
  const choice = useRef<string[] | null | undefined>(undefined);
  const closed = useRef(false);
  const closeCallback = useRef(onClose);
  useEffect(() => {
    closeCallback.current = onClose;
  }, [onClose]);

  useEffect(() => {
    sheet.current?.present();
  }, []);

  const close = useCallback((result: string[] | null) => {
    if (choice.current === undefined) choice.current = result;
    sheet.current?.dismiss();
  }, []);

  // A tap outside, a drag down and both buttons all end here, once the modal has closed.
  const handleDismiss = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    closeCallback.current(choice.current ?? null);
  }, []);

  // A modal dialog: Back and Escape close it with nothing, the focus starts at the title and
  // stays inside, and the form beneath is set aside until it has closed.
  const dialog = useRef<ComponentRef<typeof View>>(null);
  const title = useRef<ComponentRef<typeof View>>(null);
  useModalLayer({
    open: true,
    container: dialog,
    initialFocus: title,
    opener,
    onDismiss: () => close(null),
  });

  const view = reviewView(review, acknowledged);
  // From the latest ids, so that two taps before a redraw still toggle twice.
  const toggle = (id: string) => setAcknowledged((ids) => withTick(ids, id, !ids.includes(id)));
  const pressMain = () => {
    if (view.mainButton.action === 'billing') {
      void openExternal(serviceBaseUrl + '/accounts/billing/');
    } else {
      close([...acknowledged]);
    }
  };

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
          <FocusableHeading
            ref={title}
            nativeID={titleId}
            text="Review your video"
            level={2}
            label={layerTitleLabel('Review your video', 'dialog')}
            style={styles.title}
          />
          {view.settings.map((setting, index) => (
            <View key={index} style={styles.setting}>
              <Text style={styles.label}>{setting.label}</Text>
              <Text style={styles.value}>{setting.value}</Text>
            </View>
          ))}
          {view.warnings.map((warning, index) => (
            <View key={index} style={styles.warning}>
              <Glyph name="alert-outline" size={20} color={palette.warning} />
              <Text style={styles.warningText}>{warning}</Text>
            </View>
          ))}
          {view.acknowledgements.map((row, index) => (
            <TouchableRipple
              key={`${index}:${row.id}`}
              onPress={() => toggle(row.id)}
              // Space ticks a box as Enter does; the web's press handling takes only Enter here.
              onKeyDown={(event) => {
                if (event.nativeEvent.key !== ' ') return;
                event.preventDefault();
                toggle(row.id);
              }}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: row.checked }}
              aria-checked={row.checked}
              accessibilityLabel={row.message}
            >
              {/* One control per row: the box only shows the state; the row takes the taps. */}
              <View style={styles.acknowledgement}>
                {/* A picture of a box, not a second control inside the row's own. */}
                <View aria-hidden style={styles.box}>
                  <Glyph
                    name={row.checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                    size={24}
                    color={row.checked ? palette.accent : palette.textSecondary}
                  />
                </View>
                <View style={styles.acknowledgementText}>
                  <Text style={styles.acknowledgementTitle}>{row.message}</Text>
                  <Text style={styles.secondary}>I understand and want it this way</Text>
                </View>
              </View>
            </TouchableRipple>
          ))}
          {view.creditLine && (
            <Text style={[styles.credits, view.creditLine.danger && styles.shortfall]}>
              {view.creditLine.text}
            </Text>
          )}
          <FilledButton
            onPress={pressMain}
            disabled={!view.mainButton.enabled}
            style={styles.main}
            contentStyle={styles.mainContent}
          >
            {view.mainButton.label}
          </FilledButton>
          <BrandTextButton onPress={() => close(null)}>Back</BrandTextButton>
        </SheetList>
      </View>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  dialog: { flex: 1 },
  // The padding of a check box: the row keeps its size.
  box: { padding: 6 },
  background: {
    backgroundColor: palette.surfaceRaised,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  handle: { backgroundColor: palette.hairline },
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.xs },
  title: {
    ...typeScale.sheetTitle,
    fontWeight: '700',
    color: palette.textPrimary,
    marginBottom: spacing.md,
  },
  setting: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    paddingVertical: spacing.xs,
  },
  label: { flex: 2, color: palette.textSecondary },
  value: { flex: 3, color: palette.textPrimary },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
  warningText: { flex: 1, color: palette.warning },
  acknowledgement: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    pointerEvents: 'none',
  },
  acknowledgementText: { flex: 1, marginLeft: spacing.xs },
  acknowledgementTitle: { ...typeScale.body, color: palette.textPrimary },
  secondary: { color: palette.textSecondary },
  credits: {
    ...typeScale.lead,
    fontWeight: '600',
    color: palette.textPrimary,
    marginTop: spacing.lg,
  },
  shortfall: { color: palette.danger },
  main: { marginTop: spacing.lg },
  // At least 50 high, and as high as a label that the system's font scale makes larger.
  mainContent: { minHeight: 50 },
});
