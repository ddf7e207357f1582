import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useRef } from 'react';

import { enterPageHistory } from '../../platform/pageHistory';

type Navigation = NavigationProp<ParamListBase>;

/** The navigator of the pages above the shell: the first one, going up, that has the job page. */
function pageStack(navigation: Navigation): Navigation {
  let current: Navigation | undefined = navigation;
  while (current && !current.getState().routeNames.includes('Job')) current = current.getParent();
  return current ?? navigation;
}

/**
 * Opens the job page for an id above the shell; `onClosed` runs when it has been closed again,
 * by its back arrow, the system back or the browser's back button.
 */
export function useJobPage(onClosed: () => void): (id: string) => void {
  const navigation = useNavigation<Navigation>();
  const open = useRef(false);
  // Ends the page's entry in the browser's history; a no-op on Android.
  const leaveHistory = useRef<(() => void) | null>(null);
  const closed = useEffectEvent(onClosed);

  useEffect(
    // The page below regains focus when the job page closes; it also gains it when the shell
    // first shows, which is not a return.
    () =>
      pageStack(navigation).addListener('focus', () => {
        if (!open.current) return;
        open.current = false;
        leaveHistory.current?.();
        leaveHistory.current = null;
        closed();
      }),
    [navigation],
  );

  // The shell goes away (a lost session) with the page still open.
  useEffect(() => () => leaveHistory.current?.(), []);

  return useCallback(
    (id: string) => {
      const stack = pageStack(navigation);
      stack.navigate('Job', { id });
      if (open.current) return;
      open.current = true;
      leaveHistory.current = enterPageHistory(() => {
        if (stack.canGoBack()) stack.goBack();
      });
    },
    [navigation],
  );
}
