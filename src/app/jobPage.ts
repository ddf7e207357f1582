import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useRef } from 'react';

type Navigation = NavigationProp<ParamListBase>;

/** The navigator of the pages above the shell: the first one, going up, that has the job page. */
function pageStack(navigation: Navigation): Navigation {
  let current: Navigation | undefined = navigation;
  while (current && !current.getState().routeNames.includes('Job')) current = current.getParent();
  return current ?? navigation;
}

/**
 * Opens the job page for an id above the shell; `onClosed` runs when it has been closed again,
 * by its back arrow or the system back.
 */
export function useJobPage(onClosed: () => void): (id: string) => void {
  const navigation = useNavigation<Navigation>();
  const open = useRef(false);
  const closed = useEffectEvent(onClosed);

  useEffect(
    // The page below regains focus when the job page closes; it also gains it when the shell
    // first shows, which is not a return.
    () =>
      pageStack(navigation).addListener('focus', () => {
        if (!open.current) return;
        open.current = false;
        closed();
      }),
    [navigation],
  );

  return useCallback(
    (id: string) => {
      open.current = true;
      pageStack(navigation).navigate('Job', { id });
    },
    [navigation],
  );
}
