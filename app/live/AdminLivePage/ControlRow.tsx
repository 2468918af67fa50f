/*
 * Draws a floating row of three round buttons over the live page and hands each press to a
 * callback from its props. It keeps no state and knows nothing of the broadcast phase: the page
 * picks the row's height on screen and decides what a press means. The exported height ties the
 * layout together, since the page also uses it to place the audience and the product card above
 * the row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { ImageTable } from '@/shell/ImageTable';

/** The row's height: the controls' touch targets. */
export const CONTROL_ROW_HEIGHT = 44;

export interface ControlRowProps {
  /** The row's distance from the bottom of the screen. */
  bottom: number;
  /**
   * Before the room exists the page answers with the sheet of picked products, afterwards with the
   * live product panel.
   */
  onProducts: () => void;
  onSwitchCamera: () => void;
  /**
   * Only asks to close: the page shows its confirm dialog first, the same one the Android back key
   * opens.
   */
  onClose: () => void;
}

/** The three controls at the bottom right: the products, the camera switch and the close. */
export function ControlRow({ bottom, onProducts, onSwitchCamera, onClose }: ControlRowProps) {
  // The page passes a larger `bottom` during setup: with a 34-point inset it is 34 + 15 + 60 =
  // 109, and 34 + 15 = 49 once live.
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

/**
 * Half the side as radius turns each 44-point square into a circle; three of them with two gaps of
 * 8 make the row 148 wide.
 */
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
  products: { width: 30, height: 30, resizeMode: 'contain' },
});
