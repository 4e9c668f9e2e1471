// The date picker's jest helpers and the module they spy on ship as Flow without declarations.
declare module '@react-native-community/datetimepicker/jest' {
  export function mockAndroidDialogDateChange(datePickedByUser: Date): void;
  export function mockAndroidDialogDismissal(): void;
}

declare module '@react-native-community/datetimepicker/src/androidUtils' {
  type OpenPicker = (options: { value: number }) => Promise<{ action: string; timestamp?: number; utcOffset?: number }>;
  export function getOpenPicker(mode?: string, design?: string): OpenPicker;
}
