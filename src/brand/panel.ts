import type { ViewStyle } from 'react-native';

import { brandExtras, palette, withOpacity } from './palette';
import { radius } from './radius';

/** The brand's translucent panel. A new object each call, so callers may extend it freely. */
export function panelDecoration(): ViewStyle {
  return {
    // surface at 92 %, so the backdrop glows through faintly.
    backgroundColor: withOpacity(palette.surface, 0.92),
    // RN draws borders inside the box, so the hairline does not grow the panel.
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: radius.panel,
    // Unlike the shadow* props, boxShadow renders the same on Android and on the web.
    boxShadow: [
      {
        offsetX: 0,
        offsetY: 12,
        blurRadius: 32,
        spreadDistance: 0,
        color: brandExtras.panelShadow,
      },
    ],
  };
}
