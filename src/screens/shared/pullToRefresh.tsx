import { type ReactElement, useState } from 'react';
import type { RefreshControlProps } from 'react-native';

import type { ScreenContext } from '../../frame/guard';
import { PullControl } from './pullControl';

/**
 * The refresh control of a pulled list: runs `load` and spins until it completes. Loads are
 * not serialised; a pull while another load runs starts one more.
 */
export function usePullToRefresh(
  screen: ScreenContext,
  load: () => Promise<unknown>,
): ReactElement<RefreshControlProps> {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = async () => {
    setRefreshing(true);
    await load();
    if (screen.shown) setRefreshing(false);
  };
  return <PullControl refreshing={refreshing} onRefresh={onRefresh} />;
}
