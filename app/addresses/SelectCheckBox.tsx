import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { ImageTable } from '@/shell/ImageTable';
import { CheckBox } from '@/shell/widgets';

/** After `selected` changes, the box follows this much later. */
export const SELECT_FOLLOW_DELAY_MS = 100;

export type SelectCheckBoxProps = {
  selected?: boolean;
  /** Receives the value a tap asks for; the lists ignore it and select the tapped row. */
  onValueChange?: (value: boolean) => void;
  title?: string;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The lists' tick box: the cart pictures at the theme's large check-box size. */
export function SelectCheckBox({
  selected = false,
  onValueChange,
  title,
  containerStyle,
  testID = 'select-check-box',
}: SelectCheckBoxProps) {
  const [shown, setShown] = useState(selected);
  // A new action on each of the owner's renders must not restart the wait.
  const hasAction = onValueChange !== undefined;

  useEffect(() => {
    if (selected === shown || !hasAction) return;
    const timer = setTimeout(() => setShown(selected), SELECT_FOLLOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [selected, shown, hasAction]);

  return (
    <CheckBox
      checked={shown}
      onChange={onValueChange}
      size="large"
      checkedIcon={ImageTable.ICON_CART_CHECKBOX_SELECTED}
      uncheckedIcon={ImageTable.ICON_CART_CHECKBOX}
      title={title}
      style={containerStyle}
      testID={testID}
    />
  );
}
