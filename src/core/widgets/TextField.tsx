import { forwardRef, type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, TextInput, type TextInputProps, type TextStyle, View } from 'react-native';

import { AppTheme } from '../theme/AppTheme';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  /** Draws the error border. */
  invalid?: boolean;
  /** Drawn at the start of the field (a search icon). */
  leading?: ReactNode;
  /** Drawn at the end of the field (an eye button). */
  trailing?: ReactNode;
  /** Larger, widely spaced characters (PIN fields). */
  large?: boolean;
  inputStyle?: StyleProp<TextStyle>;
}

/** The theme's text input: a filled box with a border that thickens on focus and turns red on error. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { invalid = false, leading, trailing, large = false, inputStyle, onFocus, onBlur, multiline, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const theme = AppTheme.current.input;
  return (
    <View style={[theme.container, styles.row, focused ? theme.focused : null, invalid ? theme.error : null]}>
      {leading}
      <TextInput
        ref={ref}
        {...input}
        multiline={multiline}
        accessibilityLabel={input.accessibilityLabel ?? input.placeholder}
        placeholderTextColor={theme.placeholderTextColor}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[
          theme.text,
          styles.input,
          // The hint keeps the theme's size; only typed characters are drawn large and spaced.
          large && input.value ? styles.large : null,
          multiline ? { textAlignVertical: 'top', minHeight: 5 * 22 } : null,
          inputStyle,
        ]}
      />
      {trailing}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The box's own border shows focus. A solid outline of no width: a browser draws its "auto" focus ring whatever the width.
  input: { flex: 1, minWidth: 0, padding: 0, outlineWidth: 0, outlineStyle: 'solid' },
  large: { fontSize: 24, letterSpacing: 8, fontWeight: '600' },
});
