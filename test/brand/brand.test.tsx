/*
 * Pins the brand's look to what is rendered: colours, radii and text sizes of buttons, text and
 * fields, the sign-in backdrop's geometry, and the icon outlines. Themed parts are drawn inside a
 * Paper provider, found by test ID, role or text, and their flattened styles compared with palette
 * values. The factories are called directly, and their results are changed on purpose to show that
 * later calls do not share them. The last cases check the glyph data that the icons draw from.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Path, RadialGradient } from 'react-native-svg';

import {
  backdropGeometry,
  brandTheme,
  BrandText,
  DecorativeIcon,
  FilledButton,
  OutlinedButton,
  palette,
  panelDecoration,
  paperSettings,
  SignInBackdrop,
} from '../../src/brand';
import { BrandTextField } from '../../src/brand/fields';
import { glyphs } from '../../src/brand/glyphs';
import { navigationTheme } from '../../src/brand/navigation';
import { MD3DarkTheme, PaperProvider, Text } from '../../src/brand/paper';

/**
 * Builds a new theme for each render. It passes no `settings`, so the test that needs
 * `paperSettings` for its icon sets up its own provider.
 */
function renderBranded(ui: ReactElement) {
  return render(<PaperProvider theme={brandTheme()}>{ui}</PaperProvider>);
}

/**
 * A style prop may be a nested array in which later entries win; flattening gives the values that
 * apply. An element without a style yields an empty object, so a comparison fails on the missing
 * property and not on undefined.
 */
function styleOf(element: { props: { style?: StyleProp<TextStyle> } }): TextStyle {
  return StyleSheet.flatten(element.props.style) ?? {};
}

describe('buttons', () => {
  it.each([
    [
      'filled',
      <FilledButton key="b">Save</FilledButton>,
      { backgroundColor: palette.accentDeep, borderRadius: 10 },
      palette.onAccent,
    ],
    [
      'filled, disabled',
      <FilledButton key="b" disabled>
        Save
      </FilledButton>,
      { backgroundColor: palette.accentMuted, borderRadius: 10 },
      palette.textSecondary,
    ],
    [
      'outlined',
      <OutlinedButton key="b">Save</OutlinedButton>,
      {
        backgroundColor: palette.outlineFill,
        borderColor: palette.hairline,
        borderWidth: 1,
        borderRadius: 999,
      },
      palette.textPrimary,
    ],
  ])('%s: container and content', (_name, button, container, content) => {
    renderBranded(button);
    // Paper puts the fill on the Surface around the pressable.
    const surface = styleOf(screen.getByTestId('button-container'));
    expect(surface).toMatchObject(container);
    // Solid colours, not a faded version of the enabled look.
    expect(surface.opacity ?? 1).toBe(1);
    expect(styleOf(screen.getByText('Save'))).toMatchObject({ color: content, fontWeight: '600' });
  });

  it('forwards presses and the accessible name, and ignores presses when disabled', () => {
    const onPress = jest.fn();
    renderBranded(
      <>
        <OutlinedButton accessibilityLabel="Sign in with the browser" onPress={onPress}>
          Sign in
        </OutlinedButton>
        <FilledButton disabled onPress={onPress}>
          Save
        </FilledButton>
      </>,
    );
    // The disabled button is pressed first, while the shared mock's count is still zero. The
    // second button is found by its accessibility label, which replaces the visible "Sign in" as
    // its name.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with the browser' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('text', () => {
  // The line heights do not follow one ratio: 19.6 is 14 × 1.4, while 16.2 is 12 × 1.35. Each
  // style therefore states its own.
  it.each([
    ['plain Paper Text', <Text key="t">Hello</Text>, 14, 19.6, palette.textPrimary],
    [
      'bodySmall',
      <BrandText key="t" variant="bodySmall">
        Hello
      </BrandText>,
      12,
      16.2,
      palette.textFaint,
    ],
    [
      'titleSmall',
      <BrandText key="t" variant="titleSmall">
        Hello
      </BrandText>,
      13,
      20,
      palette.textSecondary,
    ],
  ])('%s', (_name, text, fontSize, lineHeight, color) => {
    renderBranded(text);
    const style = styleOf(screen.getByText('Hello'));
    expect(style).toMatchObject({ fontSize, lineHeight, color });
    // The platform's own face, not Paper's per-platform family.
    expect(style.fontFamily).toBeUndefined();
  });
});

describe('text field outline', () => {
  // The last row combines both states: the error colour wins over the focus accent, and the border
  // stays at 1 instead of growing to 1.5.
  it.each([
    ['at rest', {}, false, 1, palette.hairline],
    ['focused', {}, true, 1.5, palette.accent],
    ['in error, focused', { errorText: 'Not a web address' }, true, 1, palette.danger],
  ])('%s', (_name, props, focus, borderWidth, borderColor) => {
    renderBranded(
      <BrandTextField testID="server" label="Server" helperText="Where it runs" {...props} />,
    );
    if (focus) fireEvent(screen.getByTestId('server'), 'focus');
    expect(styleOf(screen.getByTestId('text-input-outline'))).toMatchObject({
      borderWidth,
      borderColor,
      borderRadius: 10,
      backgroundColor: palette.fieldFill,
    });
  });

  it('shows the error text in place of the helper line', () => {
    renderBranded(<BrandTextField label="Server" helperText="Where it runs" errorText="Bad" />);
    // `queryByText` is needed here because `getByText` would throw when the helper line is absent.
    expect(screen.queryByText('Where it runs')).toBeNull();
    expect(styleOf(screen.getByText('Bad'))).toMatchObject({ color: palette.danger, fontSize: 12 });
  });
});

describe('factories', () => {
  it('panelDecoration is surface at 92 % with a hairline border', () => {
    // The 92 % is expected in the alpha of the fill. An `opacity` style would fade the panel's
    // content as well.
    expect(panelDecoration()).toMatchObject({
      backgroundColor: 'rgba(13,18,24,0.92)',
      borderWidth: 1,
      borderColor: palette.hairline,
      borderRadius: 16,
    });
  });

  it('each call builds new objects, so changing one result leaves the next alone', () => {
    // The changes go to different depths: a colour, a font size inside a variant, a panel property
    // and a navigation colour. A factory that copied only the outer object would let the nested
    // ones leak into the next result.
    const theme = brandTheme();
    theme.colors.primary = 'red';
    theme.fonts.bodyMedium.fontSize = 99;
    const panel: { borderRadius?: unknown } = panelDecoration();
    panel.borderRadius = 0;
    const nav = navigationTheme();
    nav.colors.background = 'red';

    const fresh = brandTheme();
    expect(fresh.colors).toMatchObject({ primary: palette.accent });
    // Compared by identity, since a shallow copy of the colours would still share this nested
    // object even with equal values.
    expect(fresh.colors.elevation).not.toBe(theme.colors.elevation);
    expect(fresh.fonts.bodyMedium.fontSize).toBe(14);
    expect(panelDecoration().borderRadius).toBe(16);
    expect(navigationTheme().colors.background).toBe(palette.canvas);
    // Nor is Paper's own scale changed in building ours.
    expect(MD3DarkTheme.fonts.bodyMedium).toMatchObject({ fontSize: 14, lineHeight: 20 });
    // Brand text has no font family, so a theme builder that removed it from Paper's own object,
    // and not from a copy, would be caught here.
    expect(MD3DarkTheme.fonts.bodyMedium.fontFamily).toBeDefined();
  });
});

describe('sign-in backdrop', () => {
  // The centre is half the width across and 1.05 times the height down, just below the bottom
  // edge; the radius is 1.35 times the shorter side. For 390 × 844 that gives 195, 886.2 and
  // 526.5. Turned to landscape, the shorter side is still 390, so the radius stays the same.
  it.each([
    ['phone, portrait', 390, 844, { cx: 195, cy: 886.2, r: 526.5 }],
    ['phone, landscape', 844, 390, { cx: 422, cy: 409.5, r: 526.5 }],
  ])('geometry for a %s', (_name, width, height, expected) => {
    const geometry = backdropGeometry(width, height);
    for (const key of ['cx', 'cy', 'r'] as const) {
      // Products such as 844 × 1.05 may not be exact in floating point, so the values are compared
      // to six decimals.
      expect(geometry[key]).toBeCloseTo(expected[key], 6);
    }
  });

  it('covers its parent without taking touches, drawing the gradient at the laid-out size', () => {
    const { root, UNSAFE_getByType } = render(<SignInBackdrop />);
    expect(styleOf(root)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      pointerEvents: 'none',
    });
    // The test renderer does no layout, so this event supplies the size. The gradient's numbers
    // are in the drawing's own units, not fractions of a box, and so must follow that size.
    fireEvent(root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    expect(UNSAFE_getByType(RadialGradient).props).toMatchObject({
      gradientUnits: 'userSpaceOnUse',
      cx: 195,
      r: 526.5,
    });
  });
});

describe('icons', () => {
  it('Paper components draw their icon from its outline, in the colour Paper gives', () => {
    render(
      <PaperProvider theme={brandTheme()} settings={paperSettings}>
        <FilledButton icon="lightning-bolt">Plans and credits</FilledButton>
      </PaperProvider>,
    );
    // This lookup throws unless there is exactly one `Path`, so it also shows that the icon is
    // drawn once.
    const path = screen.UNSAFE_getByType(Path);
    expect(path.props.d).toBe(glyphs['lightning-bolt']);
    expect(path.props.fill).toBe(palette.onAccent);
  });

  it('a name without an outline keeps its space and draws nothing', () => {
    const view = render(<DecorativeIcon name="close" size={18} direction="ltr" color="#fff" />);
    expect(view.UNSAFE_queryByType(Path)).toBeNull();
    // The empty box keeps the icon's full size, so whatever stands beside it does not move.
    expect(styleOf(view.root)).toMatchObject({ width: 18, height: 18 });
  });

  it('mirrors for right-to-left layouts', () => {
    const view = render(<DecorativeIcon name="play" size={24} direction="rtl" />);
    // The matrix maps x to 24 − x and leaves y alone, so a point at 4 lands on 20. Without the
    // shift by 24 the mirrored shape would fall at negative x, outside its box.
    expect(view.UNSAFE_getByType(Path).props.transform).toBe('matrix(-1 0 0 1 24 0)');
  });

  // The outlines are generated from the font file; a misread table shows up as stray points.
  it('every outline is closed and lies on the 24-unit grid', () => {
    // The pattern allows only absolute M, L, Q and Z commands with plain numbers, and requires a
    // closing Z. A minus sign is not in the set, so a negative coordinate fails there, while one
    // such as 24.5 fails the range check.
    const stray = Object.entries(glyphs).filter(([, d]) => {
      const numbers = (d.match(/[\d.]+/g) ?? []).map(Number);
      return !/^M[\d. MLQZ]+Z$/.test(d) || numbers.some((n) => n < 0 || n > 24);
    });
    // Comparing names with an empty list makes a failure show which glyphs are wrong.
    expect(stray.map(([name]) => name)).toEqual([]);
  });
});
