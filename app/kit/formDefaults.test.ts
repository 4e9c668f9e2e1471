/*
 * Checks that loading a field editor is enough to give forms the kit's look, and that a later
 * setDefaults still wins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each case loads the modules afresh, so the defaults start as the facility's own.
beforeEach(() => {
  vi.resetModules();
});

describe("the kit's look as the forms' default", () => {
  it.each(['./DateEdit', './SexEdit'])('is set as soon as %s loads', async (editor) => {
    const { forms } = await import('../platform/forms');
    const { kitStylesheet } = await import('./formLook');
    const { kitTemplates } = await import('./formTemplates');
    // Without this check the test could pass on defaults that some earlier import had already set.
    expect(forms.defaults.stylesheet).not.toBe(kitStylesheet);

    await import(editor);
    expect(forms.defaults.stylesheet).toBe(kitStylesheet);
    expect(forms.defaults.templates).toEqual(kitTemplates);
  });

  it('leaves a form free to bring its own look', async () => {
    const { forms } = await import('../platform/forms');
    await import('./SexEdit');
    // A copy has equal content but another identity, which toBe tells apart.
    const mine = { ...forms.defaults.stylesheet };
    forms.setDefaults({ stylesheet: mine });
    expect(forms.defaults.stylesheet).toBe(mine);
  });
});
