import type { ComponentType, PropsWithChildren } from 'react';
import Svg, { Defs as SvgDefs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { type BackdropArtProps, backdropStops } from './backdropGeometry';

// react-native-svg's web declarations leave `children` off Defs, which renders them all the same.
const Defs = SvgDefs as ComponentType<PropsWithChildren>;

/** The glow itself, drawn at the backdrop's size. */
export function BackdropArt({ width, height, geometry }: BackdropArtProps) {
  return (
    <Svg width={width} height={height}>
      <Defs>
        {/* Past the radius the last stop carries on (SVG's default "pad" spread). */}
        <RadialGradient
          id="signInGlow"
          gradientUnits="userSpaceOnUse"
          cx={geometry.cx}
          cy={geometry.cy}
          r={geometry.r}
        >
          {backdropStops.map((stop) => (
            <Stop
              key={stop.offset}
              offset={stop.offset}
              stopColor={stop.color}
              stopOpacity={stop.opacity}
            />
          ))}
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill="url(#signInGlow)" />
    </Svg>
  );
}
