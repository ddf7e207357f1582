import type { RefObject } from 'react';
import { StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';

import { FilledButton } from './buttons';
import { palette } from './palette';
import { ActivityIndicator } from './paper';

/**
 * The main action of a screen: a filled button at least 52 high with its label at 16. While
 * busy it has no action, is drawn disabled and shows a 22 px spinner in place of the label.
 */
export function BusyButton({
  label,
  busy,
  busyLabel,
  onPress,
  style,
  touchableRef,
}: {
  label: string;
  busy: boolean;
  /** What a screen reader says of the spinner. */
  busyLabel: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** The pressable part, which a layer it opens gives the focus back to. */
  touchableRef?: RefObject<View | null>;
}) {
  return (
    <FilledButton
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      style={[styles.button, style]}
      touchableRef={touchableRef as RefObject<View>}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {busy ? (
        <ActivityIndicator
          size={22}
          color={palette.textSecondary}
          style={styles.spinner}
          accessibilityLabel={busyLabel}
        />
      ) : (
        label
      )}
    </FilledButton>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
  content: { minHeight: 52 },
  label: { fontSize: 16 },
  spinner: { width: 22, height: 22 },
});
