import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { growingInput } from './growingInput';
import { useKeyboardReveal, type ViewNode } from './keyboardReveal';
import { palette } from './palette';
import type { TextInputProps } from './paper';
import { TextInput } from './paperSignedIn';
import { radius } from './radius';
import { BrandText } from './text';

/** How many lines a multi-line field shows: at least `min`, growing with its text to `max`. */
export interface FieldLines {
  min: number;
  max: number;
}

export type BrandTextFieldProps = Omit<TextInputProps, 'mode'> & {
  /** A quiet line under the field. */
  helperText?: string;
  /** Puts the field in error and takes the helper line's place. */
  errorText?: string;
  /** Makes a multi-line field that grows with its text between these numbers of lines. */
  lines?: FieldLines;
};

// The text of a multi-line field, and Paper's padding above and below it.
const lineHeight = 20;
const linePadding = 14;

/** The input's own heights for a number of lines, padding included, at the system's font scale. */
function linesStyle({ min, max }: FieldLines, fontScale: number) {
  // Android draws each line that much higher.
  const line = lineHeight * Math.max(1, fontScale);
  return {
    minHeight: min * line + 2 * linePadding,
    maxHeight: max * line + 2 * linePadding,
    paddingTop: linePadding,
    paddingBottom: linePadding,
  };
}

/**
 * Paper's outlined field in the brand look: fieldFill inside a 10 px outline that is a hairline
 * at rest, 1.5 px accent when focused and 1 px danger in error.
 */
export function BrandTextField({
  helperText,
  errorText,
  error,
  onFocus,
  onBlur,
  style,
  outlineStyle,
  contentStyle,
  lines,
  ...rest
}: BrandTextFieldProps) {
  // Paper widens its outline to 2 px whenever it is focused or in error; we need to know which.
  const [focused, setFocused] = useState(false);
  // The form around it keeps it above the keyboard, also as it grows with its text.
  const box = useRef<ViewNode>(null);
  const reveal = useKeyboardReveal();
  const { fontScale } = useWindowDimensions();
  const inError = Boolean(error) || Boolean(errorText);
  const note = errorText ?? helperText;

  return (
    <View
      ref={box}
      onLayout={() => {
        if (focused && box.current) reveal.focused(box.current);
      }}
    >
      <TextInput
        placeholderTextColor={palette.textFaint}
        {...(lines ? { multiline: true, render: growingInput } : null)}
        {...rest}
        mode="outlined"
        error={inError}
        outlineColor={palette.hairline}
        activeOutlineColor={palette.accent}
        // The fill goes on the outline (Paper takes backgroundColor out of the style for it);
        // Paper gives the line height to the input.
        style={[styles.field, lines ? { lineHeight } : null, style]}
        // The heights go on the input itself, which grows within them and then scrolls.
        contentStyle={[lines ? linesStyle(lines, fontScale) : null, contentStyle]}
        outlineStyle={[
          styles.outline,
          { borderWidth: focused && !inError ? 1.5 : 1 },
          outlineStyle,
        ]}
        onFocus={(event) => {
          setFocused(true);
          if (box.current) reveal.focused(box.current);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          if (box.current) reveal.blurred(box.current);
          onBlur?.(event);
        }}
      />
      {note ? (
        <BrandText variant="bodySmall" style={[styles.note, errorText ? styles.error : null]}>
          {note}
        </BrandText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: palette.fieldFill },
  outline: { borderRadius: radius.control },
  // Lined up with the text inside the field.
  note: { marginTop: 4, paddingHorizontal: 16 },
  error: { color: palette.danger },
});
