import { createElement } from 'react';
import type { FormProps, FormStylesheet, FormTemplates, Forms } from './contract';
import { FormView } from './Form';
import { plainStylesheet, plainTemplates } from './plainLook';

export type * from './contract';

let templates: FormTemplates = plainTemplates;
let stylesheet: FormStylesheet = plainStylesheet;

/** A form with the defaults current when it is drawn, unless it brings its own. */
function Form(props: FormProps) {
  return createElement(FormView, {
    ...props,
    templates: { ...templates, ...props.templates },
    stylesheet: props.stylesheet ?? stylesheet,
  });
}

/** The structured-forms facility. */
export const forms = {
  Form,
  get defaults() {
    return { templates, stylesheet };
  },
  setDefaults(defaults) {
    if (defaults.templates) templates = { ...templates, ...defaults.templates };
    if (defaults.stylesheet) stylesheet = defaults.stylesheet;
  },
} satisfies Forms;

/** Puts the facility's own look back (tests). */
export function resetFormDefaults(): void {
  templates = plainTemplates;
  stylesheet = plainStylesheet;
}
