/*
 * Draws a glow sized to its parent: layout reports the box, the box gives the geometry, and both
 * go to the art; a resize repeats this.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { BackdropArt } from './backdropArt';
import { backdropGeometry } from './backdropGeometry';

export { backdropGeometry, backdropStops, type BackdropGeometry } from './backdropGeometry';

/** The sign-in screen's glow; fills its parent and takes no touches. */
export function SignInBackdrop() {
  // Null until the first layout, so the first render is an empty view.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Keeping the old object for an unchanged size spares a render, as equal numbers in a new
    // object would count as a change.
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  // A 400 × 800 box gives centre (200, 840) and radius 540.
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
        <BackdropArt width={size.width} height={size.height} geometry={geometry} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
