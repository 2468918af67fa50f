import { StyleSheet, Switch, Text, View, type SwitchProps } from 'react-native';

import { ThemeColors } from '@/shell/ThemeColors';

export interface SwitchRowProps {
  title: string;
  isOn: boolean;
  onChange: (isOn: boolean) => void;
  testID?: string;
}

// react-native-web draws the thumb of a switch that is on in its own `activeThumbColor`, which the phone's
// switch does not know; both are given white.
const thumbColors = { thumbColor: 'white', activeThumbColor: 'white' } as SwitchProps;

/** A form's white row with a title and an on/off switch at its end. */
export function SwitchRow({ title, isOn, onChange, testID }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      <Switch
        value={isOn}
        onValueChange={onChange}
        trackColor={{ true: ThemeColors.primaryColor, false: '#DDDDDD' }}
        {...thumbColors}
        accessibilityLabel={title}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
    paddingHorizontal: 15,
    height: 50,
    backgroundColor: 'white',
  },
  title: { fontSize: 14, color: '#333333' },
});
