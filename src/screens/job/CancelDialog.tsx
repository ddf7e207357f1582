import { type ReactElement, useCallback, useState } from 'react';
import { Dialog, Portal, Text } from 'react-native-paper';

import { BrandTextButton, brandDialogStyle, FilledButton } from '../../brand';

/** true for "Cancel video", false for "Keep", null when the dialog was closed another way. */
type Answer = boolean | null;

/** The confirmation before a video is cancelled: `ask` opens it and gives the answer. */
export function useCancelConfirmation(): [ask: () => Promise<Answer>, dialog: ReactElement] {
  const [answer, setAnswer] = useState<((value: Answer) => void) | null>(null);
  const ask = useCallback(() => new Promise<Answer>((resolve) => setAnswer(() => resolve)), []);
  const close = (value: Answer) => {
    answer?.(value);
    setAnswer(null);
  };
  const dialog = (
    <Portal>
      <Dialog visible={answer !== null} onDismiss={() => close(null)} style={brandDialogStyle}>
        <Dialog.Title>Cancel this video?</Dialog.Title>
        <Dialog.Content>
          <Text>It stops and is marked as failed.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <BrandTextButton onPress={() => close(false)}>Keep</BrandTextButton>
          <FilledButton onPress={() => close(true)}>Cancel video</FilledButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return [ask, dialog];
}
