import { brandExtras, palette, withOpacity } from './palette';
import { MD3DarkTheme, type MD3Theme } from './paper';
import { brandFonts } from './typography';

/** A new Paper MD3 dark theme in the brand colours; nothing is shared between calls. */
export function brandTheme(): MD3Theme {
  return {
    ...MD3DarkTheme,
    dark: true,
    mode: 'exact',
    // MD3 buttons round to 5 × roundness: 2 gives the brand's 10 px corners.
    roundness: 2,
    animation: { ...MD3DarkTheme.animation },
    fonts: brandFonts(),
    colors: {
      primary: palette.accent,
      onPrimary: palette.onAccent,
      primaryContainer: palette.accentMuted,
      onPrimaryContainer: palette.textPrimary,
      secondary: palette.accentLight,
      onSecondary: palette.onAccent,
      // Also the indicator behind the selected bottom navigation destination.
      secondaryContainer: palette.accentMuted,
      onSecondaryContainer: palette.textPrimary,
      tertiary: palette.success,
      onTertiary: palette.canvas,
      tertiaryContainer: palette.accentMuted,
      onTertiaryContainer: palette.textPrimary,
      error: palette.danger,
      onError: palette.onAccent,
      errorContainer: brandExtras.dangerContainer,
      onErrorContainer: palette.textPrimary,
      background: brandExtras.schemeBackground,
      onBackground: brandExtras.onSchemeBackground,
      surface: palette.surface,
      onSurface: palette.textPrimary,
      // Paper paints the linear progress track in surfaceVariant; its "on" colour is used for
      // field labels, list subtitles and list icons.
      surfaceVariant: palette.accentMuted,
      onSurfaceVariant: palette.textSecondary,
      // Disabled filled buttons take these as they are, without a fade: an opaque muted fill.
      surfaceDisabled: palette.accentMuted,
      onSurfaceDisabled: palette.textSecondary,
      outline: palette.hairline,
      outlineVariant: palette.hairline,
      // Snackbars use the inverse roles; the app's notices are raised surfaces, not inverted.
      inverseSurface: palette.surfaceRaised,
      inverseOnSurface: palette.textPrimary,
      inversePrimary: palette.accent,
      shadow: brandExtras.shade,
      scrim: brandExtras.shade,
      backdrop: withOpacity(palette.canvas, 0.7),
      elevation: {
        level0: 'transparent',
        level1: palette.surface,
        // Bottom navigation bar and menus.
        level2: palette.surface,
        // Dialogs.
        level3: palette.surfaceRaised,
        level4: palette.surfaceRaised,
        level5: palette.surfaceRaised,
      },
    },
  };
}
