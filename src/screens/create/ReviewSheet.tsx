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
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useAnimatedStyle } from 'react-native-reanimated';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandTextButton, FilledButton, Glyph, palette, spacing, typeScale } from '../../brand';
import { serviceBaseUrl } from '../../config/settings';
import { openExternal } from '../../platform/urlOpener';
import type { Review } from '../../api/records/review';
import { reviewView, withTick } from './review';

export type ReviewSheetProps = {
  review: Review;
  /** Called once, after the sheet has closed: the accepted ids when confirmed, else null. */
  onClose: (result: string[] | null) => void;
};

const snapPoints = ['85%', '95%'];

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

// The library's own background calls itself a slider; this one is only a surface.
function Background({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

// A drag handle for the finger; Back and the backdrop close the sheet for everyone else.
function Handle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} accessibilityRole={null} accessibilityLabel={null} />;
}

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
export function ReviewSheet({ review, onClose }: ReviewSheetProps) {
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

  // Android's back key would otherwise act on the screens beneath, which the sheet covers. The
  // web has no such key, and its stand-in reports an error when asked to listen.
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (closed.current) return false;
      close(null);
      return true;
    });
    return () => subscription.remove();
  }, [close]);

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
      // The sheet is a container, not a slider: its heading and controls speak for themselves.
      accessibilityRole={null}
      accessibilityLabel={null}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      onDismiss={handleDismiss}
    >
      <SheetList
        contentContainerStyle={[styles.content, { paddingBottom: spacing.xl + insets.bottom }]}
      >
        <Text style={styles.title} accessibilityRole="header">
          Review your video
        </Text>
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
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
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
