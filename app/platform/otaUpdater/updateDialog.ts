import type { AlertDialog } from '../dialog/contract';
import type { SyncOptions } from './contract';

/** What the update dialog tells of an update. */
export interface ReleaseNotes {
  description: string;
  mandatory: boolean;
}

export type UpdateChoice = 'install' | 'ignore';

/**
 * The update dialog of both builds: a mandatory update offers only its continue button, an optional
 * one ignore and install; the release description follows its prefix when the options say so.
 */
export function askToUpdate(dialog: AlertDialog, options: SyncOptions, release: ReleaseNotes): Promise<UpdateChoice> {
  const texts = options.updateDialog;
  const message =
    (release.mandatory ? texts.mandatoryUpdateMessage : texts.optionalUpdateMessage) +
    (texts.appendReleaseDescription ? texts.descriptionPrefix + release.description : '');
  return new Promise((resolve) => {
    const install = {
      text: release.mandatory ? texts.mandatoryContinueButtonLabel : texts.optionalInstallButtonLabel,
      onPress: () => resolve('install'),
    };
    const buttons = release.mandatory
      ? [install]
      : [{ text: texts.optionalIgnoreButtonLabel, onPress: () => resolve('ignore') }, install];
    dialog.alert(texts.title, message, buttons);
  });
}
