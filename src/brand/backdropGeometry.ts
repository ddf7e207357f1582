import { brandExtras, palette } from './palette';

export type BackdropGeometry = { cx: number; cy: number; r: number };

export interface BackdropArtProps {
  width: number;
  height: number;
  geometry: BackdropGeometry;
}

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
