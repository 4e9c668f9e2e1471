import type { ComponentType, ReactNode } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

/** A look of the style sheet: view and text properties together, as a form row needs both. */
export type FormStyle = ViewStyle & TextStyle;

/** An entry with its look for a field without and with an error. */
export interface StateStyles {
  normal: FormStyle;
  error: FormStyle;
}

/** The looks that every template draws with. */
export interface FormStylesheet {
  fieldset: FormStyle;
  formGroup: StateStyles;
  controlLabel: StateStyles;
  controlIcon: FormStyle;
  helpBlock: StateStyles;
  errorBlock: FormStyle;
  textbox: StateStyles & { notEditable: FormStyle };
  checkbox: StateStyles;
  select: StateStyles;
  datepicker: StateStyles;
}

/** What every field component is given: its texts, its error state, its value and the change routine. */
export interface FieldLocals<V> {
  label?: string;
  help?: string;
  hasError: boolean;
  /** shown only while `hasError` */
  error?: string;
  value: V | undefined;
  onChange(value: V): void;
  stylesheet: FormStylesheet;
  editable: boolean;
}

export interface TextboxLocals extends FieldLocals<string> {
  placeholder?: string;
  keyboardType?: 'default' | 'numeric' | 'phone-pad' | 'email-address';
}

export interface SelectOption {
  value: string;
  text: string;
}

export interface SelectLocals extends FieldLocals<string> {
  options: readonly SelectOption[];
}

/** A group of fields: the fields come drawn, in the description's order. */
export interface StructLocals {
  label?: string;
  help?: string;
  hasError: boolean;
  error?: string;
  stylesheet: FormStylesheet;
  children: ReactNode;
}

/** The default drawing of each kind of field. */
export interface FormTemplates {
  textbox: ComponentType<TextboxLocals>;
  checkbox: ComponentType<FieldLocals<boolean>>;
  select: ComponentType<SelectLocals>;
  datepicker: ComponentType<FieldLocals<string>>;
  struct: ComponentType<StructLocals>;
}

export type TemplateKind = keyof FormTemplates;

interface FieldBase {
  label?: string;
  /** the field option `help` */
  help?: string;
  /** the text shown when the form marks the field as wrong */
  error?: string;
  editable?: boolean;
}

/** One field of a form's description. `factory` draws the field instead of the kind's template. */
export type FieldDescription =
  | (FieldBase & {
      kind: 'textbox';
      placeholder?: string;
      keyboardType?: TextboxLocals['keyboardType'];
      factory?: ComponentType<TextboxLocals>;
    })
  | (FieldBase & { kind: 'checkbox'; factory?: ComponentType<FieldLocals<boolean>> })
  | (FieldBase & { kind: 'select'; options: readonly SelectOption[]; factory?: ComponentType<SelectLocals> })
  | (FieldBase & { kind: 'datepicker'; factory?: ComponentType<FieldLocals<string>> })
  | (FieldBase & { kind: 'struct'; fields: FormFields; factory?: ComponentType<StructLocals> });

/** The fields of a form or group by name, drawn in this order. */
export type FormFields = Readonly<Record<string, FieldDescription>>;

/** A form's value: one entry per field, a group's value being a record of its own. */
export type FormValue = Readonly<Record<string, unknown>>;

/** Marks fields as wrong by name: `true`, or a text that replaces the field's own error text. */
export interface FormErrors {
  readonly [field: string]: true | string | FormErrors;
}

export interface FormProps {
  fields: FormFields;
  value: FormValue;
  /** the one change routine: the whole new value and the path of the field that changed */
  onChange(value: FormValue, path: readonly string[]): void;
  errors?: FormErrors;
  /** replace the defaults for this form only */
  templates?: Partial<FormTemplates>;
  stylesheet?: FormStylesheet;
}

/** The structured-forms facility: forms from a description of their fields, with replaceable defaults. */
export interface Forms {
  Form: ComponentType<FormProps>;
  readonly defaults: { readonly templates: FormTemplates; readonly stylesheet: FormStylesheet };
  /** for every form drawn from now on */
  setDefaults(defaults: { templates?: Partial<FormTemplates>; stylesheet?: FormStylesheet }): void;
}
