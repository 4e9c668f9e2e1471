/*
 * Draws a two-way choice as radio buttons inside the kit's field frame and reports the tapped one
 * through the field's onChange. It keeps no state, so the circles move only when the form passes
 * the new value back. Importing ./form is for its effect alone: loading this editor makes the
 * kit's look the default of the forms.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FieldLocals } from '../platform/forms/contract';
import { FieldGroup } from './FieldGroup';
import './form';
import { kitPictures } from '../platform/pictures/kit';

const OPTIONS = [
  { value: 'M', text: '男' },
  { value: 'F', text: '女' },
] as const;

/** A form field choosing "M" or "F"; anything but "M" counts as "F". */
export function SexEdit(locals: FieldLocals<string>) {
  // Only for drawing: with undefined the "F" circle is filled, yet nothing is reported until a
  // tap.
  const value = locals.value === 'M' ? 'M' : 'F';
  return (
    <FieldGroup {...locals} height={44}>
      <View style={styles.options}>
        {OPTIONS.map((option) => {
          const chosen = option.value === value;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              aria-checked={chosen}
              disabled={!locals.editable}
              onPress={() => locals.onChange(option.value)}
              style={styles.option}
            >
              <Image source={chosen ? kitPictures.selectCircle : kitPictures.unselectCircle} style={styles.circle} />
              <Text style={styles.text}>{option.text}</Text>
            </Pressable>
          );
        })}
      </View>
    </FieldGroup>
  );
}

const styles = StyleSheet.create({
  options: {
    flexDirection: 'row',
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 18,
  },
  circle: {
    width: 18,
    height: 18,
    marginRight: 6,
  },
  text: {
    fontSize: 16,
    color: '#101010',
  },
});
