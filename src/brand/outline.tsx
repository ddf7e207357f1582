import Svg, { Path } from 'react-native-svg';

import type { OutlineProps } from './outlineProps';

export type { OutlineProps } from './outlineProps';

/** One path drawn at a size, hidden from assistive technology and taking no touches. */
export function Outline({ path, size, color, mirrored, testID }: OutlineProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      pointerEvents="none"
      aria-hidden
      testID={testID}
    >
      <Path d={path} fill={color} transform={mirrored ? 'matrix(-1 0 0 1 24 0)' : undefined} />
    </Svg>
  );
}
