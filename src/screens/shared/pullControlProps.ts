import type { RefreshControlProps } from 'react-native';

/** What a pulled list's refresh control is given, on either platform. */
export type PullControlProps = RefreshControlProps & {
  /** Runs the load; what it gives back is done once the load is. */
  onRefresh: () => Promise<void>;
};
