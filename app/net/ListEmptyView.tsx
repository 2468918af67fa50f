import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

export interface ListEmptyViewProps {
  /** Picture above the text; none leaves only the text. */
  image?: ImageSourcePropType;
  text?: string | null;
  /** A tap anywhere in the view, for example to load again. */
  onPress?: () => void;
  testID?: string;
}

export const LIST_EMPTY_TEXT = '暂无数据';

/** What a list shows while it holds no rows: the picture centred, the text 15 below it. */
export function ListEmptyView({ image, text, onPress, testID }: ListEmptyViewProps) {
  const label = text || LIST_EMPTY_TEXT;
  return (
    <Pressable
      style={styles.fill}
      onPress={onPress}
      disabled={!onPress}
      testID={testID}
      accessibilityLabel={label}
    >
      {image !== undefined && (
        <Image source={image} style={styles.picture} testID={testID && `${testID}-image`} />
      )}
      <Text style={[styles.text, image !== undefined && styles.textBelowPicture]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 40,
  },
  picture: { resizeMode: 'contain' },
  text: { fontSize: 14, color: '#666' },
  textBelowPicture: { marginTop: 15 },
});
