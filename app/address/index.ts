export { AddressManagerPage, type AddressManagerPageProps } from './AddressManagerPage';
export { AddressPickerPage, type AddressPickerPageProps, type AddressPickerInputs } from './AddressPickerPage';
export { AddressEditorPage, type AddressEditorPageProps, type AddressEditorInputs } from './AddressEditorPage';
export { AddressLines, addressLineTexts, type AddressLinesProps } from './AddressLines';
export { RegionField, type RegionFieldProps } from './RegionField';
export { RegionPicker, type RegionPickerProps, type RegionResult } from './RegionPicker';
