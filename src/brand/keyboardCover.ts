import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How far up from the window's bottom the open keyboard reaches, in the window's coordinates;
 * 0 while it is closed. React Native gives the keyboard's top (`screenY`) on the display, which
 * is off by the window's own place on it in split screen or a desktop window, so this is taken
 * from its height instead: the keyboard stands on the system's bottom bar, which the window's
 * bottom inset holds.
 */
export function useKeyboardCover(): number {
  const [height, setHeight] = useState(0);
  const barBottom = useSafeAreaInsets().bottom;
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
      setHeight(Math.max(0, endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height > 0 ? height + barBottom : 0;
}

/** The keyboard's top in the window's coordinates, or null while it is closed. */
export function useKeyboardTop(): number | null {
  const cover = useKeyboardCover();
  const frame = useSafeAreaFrame();
  return cover > 0 ? frame.y + frame.height - cover : null;
}
