import { forms } from '../platform/forms';
import { kitStylesheet } from './formLook';
import { kitTemplates } from './formTemplates';

// From the moment this loads, every form drawn has the kit's look unless it brings its own.
forms.setDefaults({ templates: kitTemplates, stylesheet: kitStylesheet });

/** The structured-forms facility with the kit's templates and style sheet as its defaults. */
export const form = forms;
