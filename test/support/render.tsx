/*
 * Renders an element inside the safe-area, theme and notice providers, in a phone-sized window
 * unless the caller gives another.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BrevolixBrand, paperSettings } from '../../src/brand';
import { PaperProvider } from '../../src/brand/paper';
import { NoticeHost } from '../../src/frame/notices';

export interface WindowMetrics {
  frame: { x: number; y: number; width: number; height: number };
  insets: { top: number; left: number; right: number; bottom: number };
}

/**
 * The insets leave 915 - 24 - 16 = 875 of height for content.
 */
const phone: WindowMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** Renders inside the app's providers, as the root does, in a window of `metrics`. */
export function renderInApp(element: ReactElement, metrics: WindowMetrics = phone) {
  // Without initial metrics the safe-area provider holds its children back until a native
  // measurement arrives. `metrics` does not change what Dimensions reports.
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={BrevolixBrand.theme()} settings={paperSettings}>
        <NoticeHost>{element}</NoticeHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
