import { Pressable, StyleSheet, Text } from 'react-native';
import type { FieldLocals } from '../platform/forms/contract';
import { FieldGroup } from './FieldGroup';
import './form';
import { pickDate } from './pickDate';
import { colors } from '../ui/theme';

/** A form field for a date: the value (or "点击选择日期"); a tap opens the date dialog. */
export function DateEdit(locals: FieldLocals<string>) {
  const open = () => {
    void pickDate(locals.value).then((picked) => {
      if (picked !== null) locals.onChange(picked);
    });
  };
  return (
    <FieldGroup {...locals}>
      <Pressable accessibilityRole="button" onPress={open} disabled={!locals.editable}>
        <Text style={styles.value}>{locals.value || '点击选择日期'}</Text>
      </Pressable>
    </FieldGroup>
  );
}

const styles = StyleSheet.create({
  value: {
    fontSize: 16,
    color: colors.grey91,
  },
});
