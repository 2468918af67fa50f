import type { RefObject } from 'react';
import type { TextInput, TextInputContentSizeChangeEvent, TextInputProps } from 'react-native';

/** The input settings through which a platform reports content sizes and ends editing on return. */
export type GrowInputProps = Pick<
  TextInputProps,
  'onContentSizeChange' | 'onChange' | 'onLayout' | 'onSubmitEditing' | 'submitBehavior' | 'blurOnSubmit'
>;

/**
 * On the phone the input reports its own content size; the return key ends editing and sends no line
 * break. `callerProps` are the caller's own handlers, kept in the chain.
 */
export function useGrowInputProps(
  _input: RefObject<TextInput | null>,
  callerProps: Pick<TextInputProps, 'onChange' | 'onLayout' | 'onSubmitEditing'>,
  onContentSizeChange: (event: TextInputContentSizeChangeEvent) => void,
): GrowInputProps {
  return { ...callerProps, onContentSizeChange, submitBehavior: 'blurAndSubmit' };
}
