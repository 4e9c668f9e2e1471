import type { DateDialog } from './contract';
import { dateDialogStore } from './dateDialogStore';

/** The date dialog drawn by PlatformHost: a small calendar of the app's own look. */
export const webDateDialog = {
  open: ({ date }) => dateDialogStore.open(date),
} satisfies DateDialog;
