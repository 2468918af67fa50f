import { StyleSheet, type ColorValue } from 'react-native';

import { FilledButton, type FilledButtonProps } from './FilledButton';
import { presentOnly } from './helpers';

/** The inputs of `FilledButton` without its ground; `null` counts as given, as there. */
export type BorderedButtonProps = Omit<FilledButtonProps, 'backgroundColor'> & {
  borderColor?: ColorValue | null;
};

/** A button drawn as a thin outline on no ground, label and outline in the same colour by default. */
export function BorderedButton({
  borderColor = '#2992E3',
  color = '#2992E3',
  containerStyle,
  testID = 'bordered-button',
  ...props
}: BorderedButtonProps) {
  return (
    <FilledButton
      {...props}
      color={color}
      backgroundColor={null}
      testID={testID}
      containerStyle={[styles.border, presentOnly({ borderColor }), containerStyle]}
    />
  );
}

const styles = StyleSheet.create({
  border: { borderWidth: 0.5 },
});
