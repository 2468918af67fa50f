import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { TextInput, TextInputContentSizeChangeEvent } from 'react-native';

import type { GrowCallerProps, GrowInputProps } from './growPlatform.types';

/**
 * The height the text area needs for its text: measured with the box collapsed, since the text area's own
 * scroll height never drops below the box's current height (a box that grew would never shrink back).
 */
function measure(node: HTMLElement): { width: number; height: number } {
  const { style } = node;
  const saved = [style.height, style.minHeight, style.maxHeight, style.overflowY] as const;
  style.height = '0px';
  style.minHeight = '0px';
  style.maxHeight = 'none';
  style.overflowY = 'hidden';
  // Collapsed, the box is only padding and border; the scroll height counts the padding, not the border.
  const height = node.scrollHeight + node.offsetHeight - node.clientHeight;
  const width = node.scrollWidth;
  [style.height, style.minHeight, style.maxHeight, style.overflowY] = saved;
  return { width, height };
}

/**
 * In the browser the text area's size reports only ever grow, so the height is measured here: after every
 * drawing (a new value from the caller), on every edit (an input without a value), on every resize (the
 * lines wrap anew). Return ends editing without a line break only when a submit handler is present.
 */
export function useGrowInputProps(
  input: RefObject<TextInput | null>,
  callerProps: GrowCallerProps,
  onContentSizeChange: (event: TextInputContentSizeChangeEvent) => void,
): GrowInputProps {
  const last = useRef({ width: -1, height: -1 });
  const report = () => {
    const node = input.current as unknown as HTMLElement | null;
    if (!node || typeof node.scrollHeight !== 'number') return;
    const size = measure(node);
    if (size.width === last.current.width && size.height === last.current.height) return;
    last.current = size;
    onContentSizeChange({ nativeEvent: { contentSize: size } } as TextInputContentSizeChangeEvent);
  };
  useLayoutEffect(report);

  return {
    blurOnSubmit: true,
    onSubmitEditing: (event) => callerProps.onSubmitEditing?.(event),
    onChange: (event) => {
      report();
      callerProps.onChange?.(event);
    },
    onLayout: (event) => {
      report();
      callerProps.onLayout?.(event);
    },
  };
}
