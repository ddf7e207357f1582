import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { useSaidInPlace } from '../../frame/notices';

/**
 * The calling view says `message` in its own place: while its screen is the one in front, the
 * same text is not shown over it as a notice, nor raised as one. A hidden tab's says nothing.
 */
export function useSaidHere(message: string): void {
  const navigation = useContext(NavigationContext);
  const [front, setFront] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const focused = navigation.addListener('focus', () => setFront(true));
    const blurred = navigation.addListener('blur', () => setFront(false));
    return () => {
      focused();
      blurred();
    };
  }, [navigation]);
  useSaidInPlace(front ? message : null);
}
