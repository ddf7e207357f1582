import type { ComponentRef, Ref } from 'react';
import type { StyleProp, TextStyle, View } from 'react-native';

import { FocusableHeading } from '../../brand';
import { layerTitleLabel } from '../../platform/layerFocus';

/**
 * A dialog's or a sheet's title: the heading that names its layer (`id` is what the layer's
 * `aria-labelledby` points at) and takes the focus when the layer opens.
 */
export function LayerTitle({
  ref,
  id,
  title,
  style,
}: {
  ref?: Ref<ComponentRef<typeof View>>;
  id: string;
  title: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <FocusableHeading
      ref={ref}
      nativeID={id}
      text={title}
      level={2}
      label={layerTitleLabel(title, 'dialog')}
      style={style}
    />
  );
}
