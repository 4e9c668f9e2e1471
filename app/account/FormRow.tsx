import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { imageResource } from '../ui/imageResource';
import { noFocusRing } from '../platform/webStyles';
import { colors } from '../ui/theme';

/** Inputs of FormRow. */
export interface FormRowProps {
  /** name of the row's icon resource */
  icon: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  maxLength?: number;
  /** shown at the right end of the row */
  accessory?: ReactNode;
}

/** One row of a sign-in form: an icon, a text field and, optionally, something at its right. */
export function FormRow({
  icon,
  placeholder,
  value,
  onChangeText,
  keyboardType,
  secureTextEntry,
  maxLength,
  accessory,
}: FormRowProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.row, focused && styles.focusedRow]}>
      <Image source={imageResource(icon)} style={styles.icon} />
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor="#767380"
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        maxLength={maxLength}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {accessory}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dcd8e6',
  },
  focusedRow: {
    borderBottomWidth: 1,
    borderBottomColor: colors.brand,
  },
  icon: {
    width: 22,
    height: 22,
    marginRight: 12,
  },
  input: {
    flex: 1,
    minWidth: 0,
    height: 52,
    fontSize: 16,
    color: colors.grey33,
    paddingVertical: 0,
    // the row's underline shows the focus; a browser's focus ring would box the field in
    ...noFocusRing,
  },
});
