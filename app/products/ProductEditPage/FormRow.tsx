import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface FormRowProps {
  title: string;
  /** The text after the title; `placeholder` in grey while it is empty. */
  detail?: string;
  placeholder?: string;
  /** Small grey type for a hint rather than a value. */
  isHint?: boolean;
  /** A tap on the row; without it the row is plain and shows no arrow. */
  onPress?: () => void;
  hasSeparator?: boolean;
  testID: string;
}

/** A row of the form: a fixed-width title, its detail, and an arrow when the row opens something. */
export function FormRow({
  title,
  detail = '',
  placeholder = '',
  isHint = false,
  onPress,
  hasSeparator = true,
  testID,
}: FormRowProps) {
  const content = (
    <>
      <Text style={styles.title}>{title}</Text>
      <Text
        style={[styles.detail, isHint && styles.hint, !detail && styles.placeholder]}
        numberOfLines={isHint ? 2 : 1}
        testID={`${testID}-detail`}
      >
        {detail || placeholder}
      </Text>
      {onPress ? <Ionicons name="chevron-forward" size={16} color="#bbb" /> : null}
    </>
  );
  const style = [styles.row, hasSeparator && styles.separator];
  if (!onPress) {
    return (
      <View style={style} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [style, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 45, paddingHorizontal: 15 },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE' },
  pressed: { backgroundColor: '#fafafa' },
  title: { width: 60, fontSize: 14, color: '#333333' },
  detail: { flex: 1, marginLeft: 10, fontSize: 14, color: '#333333' },
  hint: { fontSize: 12, color: '#999999' },
  placeholder: { color: '#bbbbbb' },
});
