import { type RefObject, useRef, useState } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';

import type { Review } from '../../api/records/review';
import {
  BrandTextButton,
  FilledButton,
  fontWeights,
  Glyph,
  palette,
  spacing,
  typeScale,
} from '../../brand';
import { Text, TouchableRipple } from '../../brand/paper';
import { serviceBaseUrl } from '../../config/settings';
import { openExternal } from '../../platform/urlOpener';
import { ModalSheet, type SheetControl } from '../shared/sheet/ModalSheet';
import { reviewView, withTick } from './review';

export type ReviewSheetProps = {
  review: Review;
  /** Called once, after the sheet has closed: the accepted ids when confirmed, else null. */
  onClose: (result: string[] | null) => void;
  /** The control that opened the sheet, which takes the focus back once it has closed. */
  opener?: RefObject<HostInstance | null>;
};

const titleId = 'review-sheet-title';

/**
 * The plan of a video, its warnings, the points to accept and its cost, shown before anything is
 * charged. It presents itself when mounted; mount one per review, since its ticks start empty.
 */
export function ReviewSheet({ review, onClose, opener }: ReviewSheetProps) {
  const sheet = useRef<SheetControl<string[]>>(null);
  const close = (result: string[] | null) => sheet.current?.close(result);
  const [acknowledged, setAcknowledged] = useState<readonly string[]>([]);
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
    <ModalSheet
      ref={sheet}
      title="Review your video"
      titleId={titleId}
      onClose={onClose}
      opener={opener}
    >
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
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  // The padding of a check box: the row keeps its size.
  box: { padding: 6 },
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
    fontWeight: fontWeights.semibold,
    color: palette.textPrimary,
    marginTop: spacing.lg,
  },
  shortfall: { color: palette.danger },
  main: { marginTop: spacing.lg },
  // At least 50 high, and as high as a label that the system's font scale makes larger.
  mainContent: { minHeight: 50 },
});
