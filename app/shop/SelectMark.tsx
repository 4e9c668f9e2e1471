import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { Pressable } from '../platform/pressable/Pressable';
import { shopImages } from './shopImages';

export interface SelectMarkProps {
  checked: boolean;
  busy: boolean;
  onPress: () => void;
  label: string;
}

/** A round selection mark, or a spinner while its request runs. */
export function SelectMark({ checked, busy, onPress, label }: SelectMarkProps) {
  if (busy) {
    return (
      <View style={styles.mark}>
        <ActivityIndicator size="small" color="#704bd7" accessibilityLabel={`${label} 请稍候`} />
      </View>
    );
  }
  return (
    <Pressable
      style={styles.mark}
      onPress={onPress}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      hitSlop={8}
    >
      <Image source={checked ? shopImages.checked : shopImages.unchecked} style={styles.picture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  mark: {
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    width: 22,
    height: 22,
  },
});
