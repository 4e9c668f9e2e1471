/*
 * Draws each kind of form field from the locals the forms facility passes in. The single-value
 * templates share one shape: FieldGroup forms the frame, the control inside shows locals.value,
 * and a change goes straight to locals.onChange. Nothing is stored here, so a control shows a new
 * value only after the form has been given it. kitTemplates ties the functions to the kinds.
 */
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import type { FieldLocals, FormTemplates, SelectLocals, StructLocals, TextboxLocals } from '../platform/forms/contract';
import { FieldGroup } from './FieldGroup';
import { pickDate } from './pickDate';
import { colors } from '../ui/theme';

/**
 * A missing value becomes an empty text, which keeps the input controlled from the first draw. The
 * style for a field that cannot be edited wins over the error style.
 */
function Textbox(locals: TextboxLocals) {
  const { stylesheet, hasError, editable } = locals;
  return (
    <FieldGroup {...locals}>
      <TextInput
        accessibilityLabel={locals.label}
        value={locals.value ?? ''}
        editable={editable}
        placeholder={locals.placeholder}
        keyboardType={locals.keyboardType}
        onChangeText={locals.onChange}
        style={editable ? stylesheet.textbox[hasError ? 'error' : 'normal'] : stylesheet.textbox.notEditable}
      />
    </FieldGroup>
  );
}

/**
 * A value not set yet is drawn as off, without being reported as false.
 */
function Checkbox(locals: FieldLocals<boolean>) {
  return (
    <FieldGroup {...locals}>
      <Switch
        accessibilityLabel={locals.label}
        value={locals.value ?? false}
        disabled={!locals.editable}
        onValueChange={locals.onChange}
        style={locals.stylesheet.checkbox[locals.hasError ? 'error' : 'normal']}
      />
    </FieldGroup>
  );
}

/**
 * Lays out all options side by side as buttons. With no value, or one that matches no option, none
 * is marked.
 */
function Select(locals: SelectLocals) {
  return (
    <FieldGroup {...locals}>
      <View style={[styles.options, locals.stylesheet.select[locals.hasError ? 'error' : 'normal']]}>
        {locals.options.map((option) => {
          const chosen = option.value === locals.value;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              aria-selected={chosen}
              disabled={!locals.editable}
              onPress={() => locals.onChange(option.value)}
              style={styles.option}
            >
              <Text style={chosen ? styles.chosen : styles.other}>{option.text}</Text>
            </Pressable>
          );
        })}
      </View>
    </FieldGroup>
  );
}

function Datepicker(locals: FieldLocals<string>) {
  const open = () => {
    // pickDate completes with null on a dismissal or a failed dialog, and the field then keeps its
    // value. It handles its own failures, so no catch is needed here.
    void pickDate(locals.value).then((picked) => {
      if (picked !== null) locals.onChange(picked);
    });
  };
  return (
    <FieldGroup {...locals}>
      <Pressable
        accessibilityRole="button"
        disabled={!locals.editable}
        onPress={open}
        style={locals.stylesheet.datepicker[locals.hasError ? 'error' : 'normal']}
      >
        <Text style={styles.other}>{locals.value || '点击选择日期'}</Text>
      </Pressable>
    </FieldGroup>
  );
}

/**
 * Frames a group of fields: label, help and error come first, then the children already drawn by
 * the form. The error text needs both hasError and a text, so an error that is merely supplied
 * stays out of sight.
 */
function Struct({ label, help, hasError, error, stylesheet, children }: StructLocals) {
  const state = hasError ? 'error' : 'normal';
  return (
    <View style={stylesheet.fieldset}>
      {label ? <Text style={[stylesheet.controlLabel[state], styles.legend]}>{label}</Text> : null}
      {help ? <Text style={stylesheet.helpBlock[state]}>{help}</Text> : null}
      {hasError && error ? <Text style={stylesheet.errorBlock}>{error}</Text> : null}
      {children}
    </View>
  );
}

/** The kit's templates of every kind of field. */
export const kitTemplates: FormTemplates = {
  textbox: Textbox,
  checkbox: Checkbox,
  select: Select,
  datepicker: Datepicker,
  struct: Struct,
};

const styles = StyleSheet.create({
  options: {
    flexDirection: 'row',
  },
  option: {
    paddingVertical: 6,
    paddingLeft: 14,
  },
  chosen: {
    fontSize: 16,
    color: colors.brand,
  },
  other: {
    fontSize: 16,
    color: colors.grey91,
  },
  legend: {
    width: 'auto',
    paddingHorizontal: 15,
    paddingTop: 12,
    paddingBottom: 6,
  },
});
