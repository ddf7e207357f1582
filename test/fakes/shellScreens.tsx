// Stand-ins for the library and create tabs, which record what the shell does with them.
import { type Ref, useEffect, useImperativeHandle } from 'react';
import { Text, TextInput, View } from 'react-native';

import { Button } from '../../src/brand/paper';

export const loads: string[] = [];
export const reloads = jest.fn();
export const headingFocus = jest.fn();
/** What the library draws, turned into text as the readers once did. */
export const libraryShows: { value: unknown } = { value: null };

/** Whether the library says it has drawn its first load as soon as it is created. */
export const libraryDraws = { atOnce: true };

export function LibraryScreen({
  ref,
  onDrawn,
}: {
  ref?: Ref<{ reload(): void; focusHeading(): void }>;
  onDrawn?: () => void;
}) {
  useImperativeHandle(ref, () => ({ reload: reloads, focusHeading: headingFocus }), []);
  useEffect(() => {
    loads.push('library');
    if (libraryDraws.atOnce) onDrawn?.();
  }, [onDrawn]);
  return (
    <View>
      <Text>{JSON.stringify(libraryShows.value)}</Text>
    </View>
  );
}

export const createReloads = jest.fn(async () => {});

export function CreateScreen({
  onCreated,
  ref,
}: {
  onCreated: () => void;
  ref?: Ref<{ reload(): Promise<void>; reloadNow(): Promise<void> }>;
}) {
  useImperativeHandle(ref, () => ({ reload: createReloads, reloadNow: createReloads }), []);
  useEffect(() => void loads.push('create'), []);
  return (
    <View>
      <TextInput accessibilityLabel="Title" />
      <Button onPress={onCreated}>Pretend a video started</Button>
    </View>
  );
}
