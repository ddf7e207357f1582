import { useState, type ComponentType, type PropsWithChildren } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs as SvgDefs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { brandExtras, palette } from './palette';

export type BackdropGeometry = { cx: number; cy: number; r: number };

/**
 * Where the glow sits for a screen of the given size: centred horizontally, just below the
 * bottom edge (1.1 on a scale where -1 is the top and 1 the bottom), reaching 1.35 × the
 * shorter side.
 */
export function backdropGeometry(width: number, height: number): BackdropGeometry {
  return {
    cx: width / 2,
    cy: (height * (1 + 1.1)) / 2,
    r: 1.35 * Math.min(width, height),
  };
}

// The glow (0x332596BE) goes in as colour plus opacity: SVG stops take them apart.
export const backdropStops = [
  { offset: 0, color: palette.accent, opacity: 0.2 },
  { offset: 0.45, color: brandExtras.backdropMid, opacity: 1 },
  { offset: 1, color: palette.canvas, opacity: 1 },
] as const;

// react-native-svg's web declarations leave `children` off Defs, which renders them all the same.
const Defs = SvgDefs as ComponentType<PropsWithChildren>;

/** The sign-in screen's glow; fills its parent and takes no touches. */
export function SignInBackdrop() {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  const geometry = size ? backdropGeometry(size.width, size.height) : null;

  return (
    // Decoration only: nothing of it is read out.
    <View
      style={styles.fill}
      onLayout={onLayout}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {size && geometry ? (
        <Svg width={size.width} height={size.height}>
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
          <Rect x={0} y={0} width={size.width} height={size.height} fill="url(#signInGlow)" />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
