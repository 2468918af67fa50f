import type { RefObject } from 'react';
import type { TextInput, TextInputContentSizeChangeEvent } from 'react-native';

import type { GrowCallerProps, GrowInputProps } from './growPlatform.types';

/**
 * On the phone the input reports its own content size; the return key ends editing and sends no line
 * break. `callerProps` are the caller's own handlers, kept in the chain.
 */
export function useGrowInputProps(
  _input: RefObject<TextInput | null>,
  callerProps: GrowCallerProps,
  onContentSizeChange: (event: TextInputContentSizeChangeEvent) => void,
): GrowInputProps {
  return { ...callerProps, onContentSizeChange, submitBehavior: 'blurAndSubmit' };
}
