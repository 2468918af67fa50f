import type { TextInputProps } from 'react-native';

/** The input settings through which a platform reports content sizes and ends editing on return. */
export type GrowInputProps = Pick<
  TextInputProps,
  'onContentSizeChange' | 'onChange' | 'onLayout' | 'onSubmitEditing' | 'submitBehavior' | 'blurOnSubmit'
>;

/** The caller's own handlers, which each platform keeps in the chain. */
export type GrowCallerProps = Pick<TextInputProps, 'onChange' | 'onLayout' | 'onSubmitEditing'>;
