import { type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

export type BrandListItemProps = ComponentProps<typeof List.Item>;

/**
 * Paper's list row with the brand's 13 px subtitle. Colours come from the theme: title
 * onSurface (textPrimary); subtitle and the colour handed to left/right icons onSurfaceVariant
 * (textSecondary).
 */
export function BrandListItem({ descriptionStyle, ...rest }: BrandListItemProps) {
  return <List.Item {...rest} descriptionStyle={[styles.description, descriptionStyle]} />;
}

const styles = StyleSheet.create({
  description: { fontSize: 13 },
});
