import { type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { textSize } from './typography';

export type BrandListItemProps = ComponentProps<typeof List.Item>;

/**
 * Paper's list row with the brand's 13 px subtitle, each line as high as its own size needs. Colours come from the theme: title
 * onSurface (textPrimary); subtitle and the colour handed to left/right icons onSurfaceVariant
 * (textSecondary).
 */
export function BrandListItem({ titleStyle, descriptionStyle, ...rest }: BrandListItemProps) {
  return (
    <List.Item
      {...rest}
      titleStyle={[styles.title, titleStyle]}
      descriptionStyle={[styles.description, descriptionStyle]}
    />
  );
}

const styles = StyleSheet.create({
  title: textSize(16),
  description: textSize(13),
});
