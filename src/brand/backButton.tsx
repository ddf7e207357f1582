import { StyleSheet } from 'react-native';

import { focusRing } from './focusRing';
import { Outline } from './outline';
import { palette } from './palette';
import { TouchableRipple } from './paper';
import { roundEnds } from './radius';

// Material's back arrow on a 24 × 24 grid (Apache-2.0).
const arrow = 'M20 11v2H8l5.5 5.5-1.42 1.42L4.16 12l7.92-7.92L13.5 5.5 8 11z';
const touchSize = 48;

/**
 * The title bar's back arrow in a touch area of 48 × 48, named after where it leads. The web's
 * own arrow is a 30 × 30 link; Android's native title bar has its own of the full size.
 */
export function BackButton({ to, onPress }: { to: string; onPress: () => void }) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${to}, back`}
      borderless
      style={styles.touch}
      // At the window's edge, where a ring around it would be cut off.
      {...focusRing('inset')}
    >
      <Outline path={arrow} size={24} color={palette.textPrimary} />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  touch: {
    width: touchSize,
    height: touchSize,
    borderRadius: roundEnds(touchSize),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
