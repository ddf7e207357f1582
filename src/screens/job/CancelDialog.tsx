import { type ComponentRef, type ReactElement, useCallback, useRef, useState } from 'react';
import { type HostInstance, Pressable, StyleSheet, View } from 'react-native';

import {
  BrandTextButton,
  brandDialogStyle,
  FilledButton,
  fontWeights,
  palette,
  textSize,
} from '../../brand';
import { Portal, Surface, Text, useTheme } from '../../brand/paper';
import { Dialog } from '../../brand/paperSignedIn';
import { useModalLayer } from '../../frame/layers';
import { LayerTitle } from '../shared/LayerTitle';

/** true for "Cancel video", false for "Keep", null when the dialog was closed another way. */
type Answer = boolean | null;

const titleId = 'cancel-dialog-title';
const title = 'Cancel this video?';

/**
 * The confirmation before a video is cancelled: `ask` opens it and gives the answer. It is a
 * modal dialog: the focus starts at its title and stays inside, Escape, Back and a tap beside it
 * close it with no answer, and the focus then goes back to the control that opened it; after a
 * yes, to what `afterYes` gives, since the yes takes that control away.
 */
export function useCancelConfirmation(): [
  ask: (opener?: HostInstance | null, afterYes?: () => HostInstance | null) => Promise<Answer>,
  dialog: ReactElement,
] {
  const [answer, setAnswer] = useState<((value: Answer) => void) | null>(null);
  const opener = useRef<HostInstance | null>(null);
  const whenYes = useRef<(() => HostInstance | null) | null>(null);
  const ask = useCallback((from?: HostInstance | null, afterYes?: () => HostInstance | null) => {
    opener.current = from ?? null;
    whenYes.current = afterYes ?? null;
    return new Promise<Answer>((resolve) => setAnswer(() => resolve));
  }, []);
  const close = (value: Answer) => {
    // A yes disables the button that opened the dialog, and then takes it away.
    if (value === true && whenYes.current) opener.current = whenYes.current();
    answer?.(value);
    setAnswer(null);
  };
  const open = answer !== null;
  const theme = useTheme();
  const box = useRef<ComponentRef<typeof View>>(null);
  const heading = useRef<ComponentRef<typeof View>>(null);
  useModalLayer({
    open,
    container: box,
    initialFocus: heading,
    opener,
    onDismiss: () => close(null),
  });

  const dialog = (
    <Portal>
      {open ? (
        <View style={styles.layer}>
          {/* A tap beside the dialog closes it; no control of its own to focus or read. */}
          <Pressable
            style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
            onPress={() => close(null)}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            aria-hidden
            testID="cancel-dialog-backdrop"
          />
          <View style={styles.place} pointerEvents="box-none">
            <View
              ref={box}
              style={styles.dialog}
              role="dialog"
              aria-modal
              aria-labelledby={titleId}
            >
              <Surface style={brandDialogStyle} elevation={3}>
                <LayerTitle ref={heading} id={titleId} title={title} style={styles.title} />
                <Dialog.Content>
                  <Text>It stops and is marked as failed.</Text>
                </Dialog.Content>
                <Dialog.Actions>
                  <BrandTextButton onPress={() => close(false)}>Keep</BrandTextButton>
                  <FilledButton onPress={() => close(true)}>Cancel video</FilledButton>
                </Dialog.Actions>
              </Surface>
            </View>
          </View>
        </View>
      ) : null}
    </Portal>
  );
  return [ask, dialog];
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  backdrop: { ...StyleSheet.absoluteFill },
  place: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingHorizontal: 26 },
  dialog: { maxWidth: 560, width: '100%', alignSelf: 'center' },
  title: {
    ...textSize(22, 'heading'),
    fontWeight: fontWeights.semibold,
    color: palette.textPrimary,
    marginTop: 24,
    marginBottom: 16,
    marginHorizontal: 24,
  },
});
