/** Paddings and gaps on a 4 px grid, with the 14 px step that separates a screen's blocks. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  block: 14,
  lg: 16,
  xl: 20,
  xxl: 28,
} as const;
