import { type ComponentProps } from 'react';

import { Text } from './paper';
import { textColors, type BrandTextVariant } from './typography';

export type BrandTextProps = Omit<ComponentProps<typeof Text>, 'variant'> & {
  variant?: BrandTextVariant;
};

/** Paper's Text in one of the brand variants, in that variant's colour. */
export function BrandText({ variant = 'bodyMedium', style, ...rest }: BrandTextProps) {
  return <Text variant={variant} style={[{ color: textColors[variant] }, style]} {...rest} />;
}
