export interface OutlineProps {
  /** An SVG path on a 24 × 24 grid. */
  path: string;
  size: number;
  color?: string;
  mirrored?: boolean;
  testID?: string;
}
