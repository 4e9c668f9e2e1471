/*
 * Supplies a stylesheet and a set of templates that draw form fields with React Native controls.
 * The textbox, checkbox, select and datepicker templates hand their control to one shared frame,
 * while the struct template lays out its own texts around child fields that are already rendered.
 * No template keeps state: the value comes in through the locals, and a change goes out through
 * onChange, so the display moves only when the owner passes a new value. The date field takes a
 * detour through the platform's date dialog and reports back once that dialog answers.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { platform } from '../registry';
import type { FieldLocals, FormStylesheet, FormTemplates, SelectLocals, StructLocals, TextboxLocals } from './contract';
import { colors } from '../theme';

/**
 * The three textbox styles keep the same height, padding and font size, so a field does not change
 * height when it turns erroneous or read-only.
 */
const plain = StyleSheet.create({
  none: {},
  group: { marginBottom: 10 },
  label: { fontSize: 16, color: colors.grey33, marginBottom: 4 },
  labelError: { fontSize: 16, color: colors.errorRed, marginBottom: 4 },
  icon: { width: 10, height: 10 },
  help: { fontSize: 13, color: colors.grey99 },
  errorText: { fontSize: 14, color: colors.errorRed },
  textbox: { height: 36, paddingHorizontal: 7, fontSize: 16, borderWidth: 1, borderColor: colors.greyCc, borderRadius: 4 },
  textboxError: { height: 36, paddingHorizontal: 7, fontSize: 16, borderWidth: 1, borderColor: colors.errorRed, borderRadius: 4 },
  notEditable: {
    height: 36,
    paddingHorizontal: 7,
    fontSize: 16,
    color: '#777777',
    backgroundColor: colors.greyEe,
    borderRadius: 4,
  },
});

/** The facility's own neutral look, until an app sets its own. */
export const plainStylesheet: FormStylesheet = {
  fieldset: plain.none,
  formGroup: { normal: plain.group, error: plain.group },
  controlLabel: { normal: plain.label, error: plain.labelError },
  controlIcon: plain.icon,
  helpBlock: { normal: plain.help, error: plain.help },
  errorBlock: plain.errorText,
  textbox: { normal: plain.textbox, error: plain.textboxError, notEditable: plain.notEditable },
  checkbox: { normal: plain.none, error: plain.none },
  select: { normal: plain.none, error: plain.none },
  datepicker: { normal: plain.none, error: plain.none },
};

/**
 * Knows only the normal and error variants; a third one such as notEditable has to be chosen by
 * the caller.
 */
const pick = <S,>(styles: { normal: S; error: S }, hasError: boolean) => (hasError ? styles.error : styles.normal);

/** Label, the control, then help and error texts: the frame every plain template shares. */
function Group({
  locals,
  children,
}: {
  /**
   * Leaving out the value, its callback and the editable flag lets fields of different value types
   * share this frame.
   */
  locals: Omit<FieldLocals<unknown>, 'value' | 'onChange' | 'editable'>;
  children: ReactNode;
}) {
  const { stylesheet, hasError } = locals;
  // An empty text renders nothing, without a gap. The error text needs both hasError and a
  // non-empty error, so a message left in the locals stays hidden while hasError is false.
  return (
    <View style={pick(stylesheet.formGroup, hasError)}>
      {locals.label ? <Text style={pick(stylesheet.controlLabel, hasError)}>{locals.label}</Text> : null}
      {children}
      {locals.help ? <Text style={pick(stylesheet.helpBlock, hasError)}>{locals.help}</Text> : null}
      {hasError && locals.error ? <Text style={stylesheet.errorBlock}>{locals.error}</Text> : null}
    </View>
  );
}

function Textbox(locals: TextboxLocals) {
  const { stylesheet, hasError } = locals;
  // A null value becomes '' so that the input stays controlled. Being read-only wins over an error
  // in the box's style: with editable false and hasError true the box is drawn as notEditable,
  // while the label and error text still show the error.
  return (
    <Group locals={locals}>
      <TextInput
        accessibilityLabel={locals.label}
        value={locals.value ?? ''}
        editable={locals.editable}
        placeholder={locals.placeholder}
        keyboardType={locals.keyboardType}
        onChangeText={locals.onChange}
        style={locals.editable ? pick(stylesheet.textbox, hasError) : stylesheet.textbox.notEditable}
      />
    </Group>
  );
}

function Checkbox(locals: FieldLocals<boolean>) {
  // A missing value is drawn as off, but onChange is not called for it; the owner keeps its null
  // until the user moves the switch.
  return (
    <Group locals={locals}>
      <Switch
        accessibilityLabel={locals.label}
        value={locals.value ?? false}
        disabled={!locals.editable}
        onValueChange={locals.onChange}
        style={pick(locals.stylesheet.checkbox, locals.hasError)}
      />
    </Group>
  );
}

function Select(locals: SelectLocals) {
  // Shows the options as a wrapping row of buttons, not a drop-down. The choice is matched with
  // ===, so a value that equals no option highlights none, and option values must be unique
  // because they also serve as keys.
  return (
    <Group locals={locals}>
      <View style={[pick(locals.stylesheet.select, locals.hasError), { flexDirection: 'row', flexWrap: 'wrap' }]}>
        {locals.options.map((option) => (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            aria-selected={option.value === locals.value}
            disabled={!locals.editable}
            onPress={() => locals.onChange(option.value)}
            style={{ paddingVertical: 4, paddingHorizontal: 8 }}
          >
            <Text style={{ color: option.value === locals.value ? colors.black : '#777777' }}>{option.text}</Text>
          </Pressable>
        ))}
      </View>
    </Group>
  );
}

/**
 * Gives 3 as "03" and leaves 12 as "12", which keeps the YYYY-MM-DD form that the date field
 * parses again.
 */
const pad = (n: number) => String(n).padStart(2, '0');

function Datepicker(locals: FieldLocals<string>) {
  const open = () => {
    // The added time makes the text parse as local midnight. A bare "2024-03-05" would be read as
    // UTC and show 4 March in zones west of it.
    const shown = locals.value ? new Date(`${locals.value}T00:00:00`) : new Date();
    // Text that does not parse yields an invalid date, whose getTime() is NaN; the dialog then
    // starts at today.
    platform.dateDialog.open({ date: Number.isNaN(shown.getTime()) ? new Date() : shown }).then(
      (result) => {
        // The dialog counts months from 0, so year 2024, month 2, day 5 is reported as
        // "2024-03-05". Any other action leaves the value as it was.
        if (result.action === 'dateSetAction') locals.onChange(`${result.year}-${pad(result.month + 1)}-${pad(result.day)}`);
      },
      (reason: unknown) => platform.log.warn('Cannot open date picker', reason),
    );
  };
  return (
    <Group locals={locals}>
      <Pressable
        accessibilityRole="button"
        disabled={!locals.editable}
        onPress={open}
        style={pick(locals.stylesheet.datepicker, locals.hasError)}
      >
        <Text>{locals.value ?? ''}</Text>
      </Pressable>
    </Group>
  );
}

/**
 * Puts help and error above the children, unlike Group, so they are read before the nested fields.
 */
function Struct(locals: StructLocals) {
  return (
    <View style={locals.stylesheet.fieldset}>
      {locals.label ? <Text style={pick(locals.stylesheet.controlLabel, locals.hasError)}>{locals.label}</Text> : null}
      {locals.help ? <Text style={pick(locals.stylesheet.helpBlock, locals.hasError)}>{locals.help}</Text> : null}
      {locals.hasError && locals.error ? <Text style={locals.stylesheet.errorBlock}>{locals.error}</Text> : null}
      {locals.children}
    </View>
  );
}

/** The facility's own templates. */
export const plainTemplates: FormTemplates = {
  textbox: Textbox,
  checkbox: Checkbox,
  select: Select,
  datepicker: Datepicker,
  struct: Struct,
};
