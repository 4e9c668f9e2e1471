import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { pickDate } from './pickDate';

export interface PopupDatePickerProps {
  /** "YYYY-MM-DD", shown and offered first in the dialog */
  date: string;
  onDateChange?: (date: string) => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A date as text; a tap opens the date dialog. It holds no date: the owner stores what it reports. */
export function PopupDatePicker({ date, onDateChange, style, textStyle }: PopupDatePickerProps) {
  const open = () => {
    void pickDate(date).then((picked) => {
      if (picked !== null) onDateChange?.(picked);
    });
  };
  return (
    <Pressable accessibilityRole="button" onPress={open} style={[styles.area, style]}>
      <Text style={textStyle}>{date}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
});
