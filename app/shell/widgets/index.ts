// The layout widgets and form rows that the native screens build with.
export {
  AutoGrowTextInput,
  type AutoGrowTextInputHandle,
  type AutoGrowTextInputProps,
} from './AutoGrowTextInput';
export { AutoSizeImage, type AutoSizeImageProps, type AutoSizeImageSource } from './AutoSizeImage';
export { BorderedButton, type BorderedButtonProps } from './BorderedButton';
export { CheckBox, type CheckBoxProps, type CheckBoxSize } from './CheckBox';
export { FilledButton, type FilledButtonProps } from './FilledButton';
export { IconLabel, type IconLabelPosition, type IconLabelProps } from './IconLabel';
export { InputField, type InputFieldProps } from './InputField';
export { ListRow, LIST_ROW_ARROW_COLOR, type ListRowProps } from './ListRow';
export { Row, type RowProps } from './Row';
