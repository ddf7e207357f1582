import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent } from 'react';

type Navigation = NavigationProp<ParamListBase>;

/** The navigator of the pages above the shell: the first one, going up, that has the job page. */
function pageStack(navigation: Navigation): Navigation {
  let current: Navigation | undefined = navigation;
  while (current && !current.getState().routeNames.includes('Job')) current = current.getParent();
  return current ?? navigation;
}

/**
 * Opens the job page for an id above the shell; `onClosed` runs when the pages above the shell
 * have been closed again, by the back arrow, the system back or the browser's back button, also
 * those that a link opened.
 */
export function useOpenJobPage(onClosed: () => void): (id: string) => void {
  const navigation = useNavigation<Navigation>();
  const closed = useEffectEvent(onClosed);

  useEffect(() => {
    const stack = pageStack(navigation);
    // The page below loses focus to a page opened above it, and regains it when that closes;
    // it also gains it when the shell first shows, which is not a return.
    let covered = false;
    const stopBlur = stack.addListener('blur', () => {
      covered = true;
    });
    const stopFocus = stack.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      closed();
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation]);

  return useCallback((id: string) => pageStack(navigation).navigate('Job', { id }), [navigation]);
}
