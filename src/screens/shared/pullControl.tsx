/*
 * Passes the caller's props to React Native's `RefreshControl` and keeps no refreshing state of
 * its own.
 */
import { RefreshControl } from 'react-native';

import { palette } from '../../brand';
import type { PullControlProps } from './pullControlProps';

/** Android's own refresh control, in the brand's colours. */
export function PullControl(props: PullControlProps) {
  // `props` is spread last, so a colour prop in it would replace the one set here.
  return (
    <RefreshControl
      colors={[palette.accent]}
      tintColor={palette.accent}
      progressBackgroundColor={palette.surfaceRaised}
      {...props}
    />
  );
}
