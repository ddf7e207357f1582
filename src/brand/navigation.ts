import { DarkTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { palette } from './palette';

/** A new React Navigation dark theme: screens on the canvas, bars on the surface. */
export function navigationTheme(): Theme {
  return {
    ...DarkTheme,
    dark: true,
    colors: {
      primary: palette.accent,
      background: palette.canvas,
      card: palette.surface,
      text: palette.textPrimary,
      border: palette.hairline,
      notification: palette.danger,
    },
    fonts: { ...DarkTheme.fonts },
  };
}

/**
 * Title bar look for stack navigators. The navigation theme alone would tint the back button
 * in the primary colour and centre titles on some platforms.
 */
export function headerOptions(): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: palette.surface },
    headerTintColor: palette.textPrimary,
    headerTitleStyle: { color: palette.textPrimary },
    headerTitleAlign: 'left',
    headerShadowVisible: false,
  };
}
