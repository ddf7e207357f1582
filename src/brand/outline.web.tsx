import type { OutlineProps } from './outlineProps';

export type { OutlineProps } from './outlineProps';

// The page's own SVG element: what react-native-svg's web build renders too, without the
// library's 55 KiB of props handling that one path does not need.

/** One path drawn at a size, hidden from assistive technology and taking no clicks. */
export function Outline({ path, size, color, mirrored, testID }: OutlineProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      data-testid={testID}
      pointerEvents="none"
    >
      <path d={path} fill={color} transform={mirrored ? 'matrix(-1 0 0 1 24 0)' : undefined} />
    </svg>
  );
}
