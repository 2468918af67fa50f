import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { ImageTable } from '@/shell/ImageTable';
import { ThemeColors } from '@/shell/ThemeColors';

/** The row's height: the controls' touch targets. */
export const CONTROL_ROW_HEIGHT = 44;

export interface ControlRowProps {
  /** The row's distance from the bottom of the screen. */
  bottom: number;
  onProducts: () => void;
  onSwitchCamera: () => void;
  /**
   * Flips the camera's beauty filter and answers whether it is now on; the control shows that answer.
   * Without it the row has no beauty control.
   */
  onToggleBeauty?: () => boolean;
  onClose: () => void;
}

/**
 * The controls at the bottom right: the products, the beauty filter (off at start, lit while on), the
 * camera switch and the close.
 */
export function ControlRow({ bottom, onProducts, onSwitchCamera, onToggleBeauty, onClose }: ControlRowProps) {
  const [isBeautyOn, setBeautyOn] = useState(false);
  return (
    <View style={[styles.row, { bottom }]} testID="live-controls">
      <Pressable
        style={styles.control}
        onPress={onProducts}
        accessibilityRole="button"
        accessibilityLabel="商品"
        testID="live-products-button"
      >
        <Image source={ImageTable.ICON_PRODUCTS} style={styles.products} />
      </Pressable>
      {onToggleBeauty ? (
        <Pressable
          style={[styles.control, isBeautyOn && styles.lit]}
          onPress={() => setBeautyOn(onToggleBeauty())}
          accessibilityRole="switch"
          accessibilityLabel="美颜"
          aria-checked={isBeautyOn}
          testID="live-beauty-toggle"
        >
          <Ionicons name={isBeautyOn ? 'sparkles' : 'sparkles-outline'} size={26} color="white" />
        </Pressable>
      ) : null}
      <Pressable
        style={styles.control}
        onPress={onSwitchCamera}
        accessibilityRole="button"
        accessibilityLabel="切换摄像头"
        testID="live-camera-switch"
      >
        <Ionicons name="camera-reverse-outline" size={30} color="white" />
      </Pressable>
      <Pressable
        style={styles.control}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="关闭直播"
        testID="live-close"
      >
        <Ionicons name="close-outline" size={34} color="white" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', right: 15, height: CONTROL_ROW_HEIGHT, flexDirection: 'row', gap: 8 },
  control: {
    width: CONTROL_ROW_HEIGHT,
    height: CONTROL_ROW_HEIGHT,
    borderRadius: CONTROL_ROW_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  lit: { backgroundColor: ThemeColors.primaryColor },
  products: { width: 30, height: 30, resizeMode: 'contain' },
});
