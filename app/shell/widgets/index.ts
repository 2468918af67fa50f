// The layout widgets and form rows that the native screens build with.
export {
  AutoGrowTextInput,
  type AutoGrowTextInputHandle,
  type AutoGrowTextInputProps,
} from './AutoGrowTextInput';
export { AutoSizeImage, type AutoSizeImageProps, type AutoSizeImageSource } from './AutoSizeImage';
export { BorderedButton, type BorderedButtonProps } from './BorderedButton';
export { FilledButton, type FilledButtonProps } from './FilledButton';
export { IconLabel, type IconLabelPosition, type IconLabelProps } from './IconLabel';
export { InputField, type InputFieldProps } from './InputField';
export { Row, type RowProps } from './Row';
