import { type ReactElement, useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import type { ScreenContext } from '../app/guard';
import { palette } from '../brand';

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
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[palette.accent]}
      tintColor={palette.accent}
      progressBackgroundColor={palette.surfaceRaised}
    />
  );
}
