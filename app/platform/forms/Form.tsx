/*
 * Turns a description of fields into components, going down into groups by recursion. Values,
 * error marks and paths travel down; a change travels back up, each level putting it into a copy
 * of its own record, until the form's `onChange` receives the whole new value.
 */
import type { ReactNode } from 'react';
import type { FieldDescription, FormErrors, FormFields, FormProps, FormStylesheet, FormTemplates, FormValue } from './contract';
import { isRecord } from '../../../shared/isRecord';

/**
 * `true` keeps the field's own error text, a string replaces it, and a record marks fields inside
 * a group without marking the group itself.
 */
type Mark = true | string | FormErrors | undefined;
/** Reports a field's new value upwards, with the path of the field that changed. */
type Change = (value: unknown, path: readonly string[]) => void;

interface Look {
  templates: FormTemplates;
  stylesheet: FormStylesheet;
}

/**
 * A value of another type, such as the number 5, is drawn as no value.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

function drawField(
  name: string,
  field: FieldDescription,
  value: unknown,
  mark: Mark,
  path: readonly string[],
  change: Change,
  look: Look,
): ReactNode {
  const ownMark = mark === true || typeof mark === 'string';
  const shared = {
    label: field.label,
    help: field.help,
    hasError: ownMark,
    error: typeof mark === 'string' ? mark : field.error,
    stylesheet: look.stylesheet,
    editable: field.editable ?? true,
  };
  const report = (next: unknown) => change(next, path);
  switch (field.kind) {
    case 'textbox': {
      const Field = field.factory ?? look.templates.textbox;
      return (
        <Field
          key={name}
          {...shared}
          value={textOf(value)}
          onChange={report}
          placeholder={field.placeholder}
          keyboardType={field.keyboardType}
        />
      );
    }
    case 'checkbox': {
      const Field = field.factory ?? look.templates.checkbox;
      return <Field key={name} {...shared} value={typeof value === 'boolean' ? value : undefined} onChange={report} />;
    }
    case 'select': {
      const Field = field.factory ?? look.templates.select;
      return <Field key={name} {...shared} value={textOf(value)} onChange={report} options={field.options} />;
    }
    case 'datepicker': {
      const Field = field.factory ?? look.templates.datepicker;
      return <Field key={name} {...shared} value={textOf(value)} onChange={report} />;
    }
    case 'struct': {
      const Group = field.factory ?? look.templates.struct;
      // A value that is not a record counts as an empty group, so the first change inside it
      // creates the record. `path` already ends with the group's name.
      const inner = drawFields(field.fields, isRecord(value) ? value : {}, isRecord(mark) ? mark : undefined, path, change, look);
      return (
        <Group key={name} {...shared}>
          {inner}
        </Group>
      );
    }
  }
}

function drawFields(
  fields: FormFields,
  value: FormValue,
  errors: FormErrors | undefined,
  path: readonly string[],
  change: Change,
  look: Look,
) {
  // With { a: { b: 1, c: 2 } }, setting b to 3 gives { b: 3, c: 2 } at the inner level and { a: {
  // b: 3, c: 2 } } at the outer, while the path ['a', 'b'] passes up unchanged. Object.entries
  // puts integer-like names first, wherever they were written.
  return Object.entries(fields).map(([name, field]) =>
    drawField(
      name,
      field,
      value[name],
      errors?.[name],
      [...path, name],
      (next, at) => change({ ...value, [name]: next }, at),
      look,
    ),
  );
}

/** A form drawn from its fields' description with the given templates and style sheet. */
export function FormView({ fields, value, onChange, errors, templates, stylesheet }: FormProps & Look) {
  const Root = templates.struct;
  // The cast holds because the outermost change is the record that drawFields builds by spreading.
  const fieldsDrawn = drawFields(fields, value, errors, [], (next, path) => onChange(next as FormValue, path), {
    templates,
    stylesheet,
  });
  return (
    <Root hasError={false} stylesheet={stylesheet}>
      {fieldsDrawn}
    </Root>
  );
}
