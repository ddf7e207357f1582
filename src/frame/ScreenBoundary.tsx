import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, spacing } from '../brand';
import { Text } from '../brand/paper';

export const screenFailedText = 'This screen could not be shown.';

/**
 * Keeps a screen whose drawing fails to itself: it shows one line in its place, and the shell
 * around it (tabs, back arrow) goes on working.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen}>
        <Text style={styles.line} accessibilityRole="alert">
          {screenFailedText}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: palette.canvas,
  },
  line: { color: palette.textSecondary, textAlign: 'center' },
});
