/** What the user did with the date dialog; `month` counts from 0 (March is 2). */
export type DateDialogResult =
  { action: 'dateSetAction'; year: number; month: number; day: number } | { action: 'dismissedAction' };

export interface DateDialogOptions {
  /** the day the dialog opens on */
  date: Date;
}

/** The platform's date dialog. `open` rejects when the dialog cannot be shown. */
export interface DateDialog {
  open(options: DateDialogOptions): Promise<DateDialogResult>;
}
