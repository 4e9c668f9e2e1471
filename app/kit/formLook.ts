/*
 * Defines how forms look by default: one set of styles, handed to the forms facility as a style
 * sheet keyed by form part and, for most parts, by state. The templates choose the entry by
 * whether the field has an error or can be edited, so a look is changed here and not in the
 * components.
 */
import { StyleSheet } from 'react-native';
import type { FormStylesheet } from '../platform/forms/contract';
import { colors } from '../ui/theme';

/**
 * The label's fixed width of 100 makes the values of all rows start at the same place, and the
 * error variant differs from the normal one only in colour. An empty style stands in where a part
 * needs no look of its own.
 */
const s = StyleSheet.create({
  none: {},
  formGroup: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#c6c6c6' },
  controlLabel: { textAlign: 'left', color: '#101010', fontSize: 16, fontWeight: 'normal', width: 100 },
  controlLabelError: { textAlign: 'left', color: colors.errorRed, fontSize: 16, fontWeight: 'normal', width: 100 },
  controlIcon: { width: 10, height: 10, borderWidth: 1, borderColor: 'red', alignSelf: 'stretch' },
  helpBlock: { color: colors.grey99, fontSize: 13, fontStyle: 'italic', marginBottom: 2 },
  errorBlock: { fontSize: 16, color: colors.errorRed, marginBottom: 2 },
  textbox: { flex: 1, color: colors.grey91, fontSize: 16, height: 24, textAlign: 'right', alignSelf: 'center' },
  textboxError: { flex: 1, color: colors.grey91, fontSize: 16, height: 44, textAlign: 'right', alignSelf: 'center' },
  notEditable: {
    fontSize: 16,
    height: 44,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#c6c6c6',
    color: '#777777',
    backgroundColor: colors.greyEe,
  },
  checkbox: { color: colors.grey91, marginBottom: 4 },
  spaced: { marginBottom: 4 },
});

/** The kit's look for every form: labels 100 wide at the left, values right-aligned at the right. */
export const kitStylesheet: FormStylesheet = {
  fieldset: s.none,
  formGroup: { normal: s.formGroup, error: s.formGroup },
  controlLabel: { normal: s.controlLabel, error: s.controlLabelError },
  controlIcon: s.controlIcon,
  helpBlock: { normal: s.helpBlock, error: s.helpBlock },
  errorBlock: s.errorBlock,
  textbox: { normal: s.textbox, error: s.textboxError, notEditable: s.notEditable },
  checkbox: { normal: s.checkbox, error: s.checkbox },
  select: { normal: s.spaced, error: s.spaced },
  datepicker: { normal: s.spaced, error: s.spaced },
};
