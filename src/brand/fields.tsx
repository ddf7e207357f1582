import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput, type TextInputProps } from 'react-native-paper';

import { palette } from './palette';

export type BrandTextFieldProps = Omit<TextInputProps, 'mode'> & {
  /** A quiet line under the field. */
  helperText?: string;
  /** Puts the field in error and takes the helper line's place. */
  errorText?: string;
};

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
  ...rest
}: BrandTextFieldProps) {
  // Paper widens its outline to 2 px whenever it is focused or in error; we need to know which.
  const [focused, setFocused] = useState(false);
  const inError = Boolean(error) || Boolean(errorText);
  const note = errorText ?? helperText;

  return (
    <View>
      <TextInput
        placeholderTextColor={palette.textFaint}
        {...rest}
        mode="outlined"
        error={inError}
        outlineColor={palette.hairline}
        activeOutlineColor={palette.accent}
        // The fill goes on the outline (Paper takes backgroundColor out of the style for it).
        style={[styles.field, style]}
        outlineStyle={[
          styles.outline,
          { borderWidth: focused && !inError ? 1.5 : 1 },
          outlineStyle,
        ]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      {note ? (
        <Text variant="bodySmall" style={[styles.note, errorText ? styles.error : null]}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: palette.fieldFill },
  outline: { borderRadius: 10 },
  // Lined up with the text inside the field.
  note: { color: palette.textFaint, marginTop: 4, paddingHorizontal: 16 },
  error: { color: palette.danger },
});
