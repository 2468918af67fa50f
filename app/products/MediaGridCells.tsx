import type { Ref } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { PickerMediaType } from '@/platform/imagepicker';

/** An entry of the grid: a local path or URL, or an image source handed to the picture unchanged. */
export type MediaEntry = string | ImageSourcePropType;

export const CELL_GAP = 15;
const BADGE_SIZE = 18;
const BADGE_COLOR = '#FF762A';

/** What a screen reader calls the entry at `position`. */
function entryLabel(mediaType: PickerMediaType, position: number): string {
  return mediaType === 'video' ? `第${position + 1}个视频` : `第${position + 1}张图片`;
}

interface MediaCellProps {
  entry: MediaEntry;
  position: number;
  side: number;
  mediaType: PickerMediaType;
  isEditable: boolean;
  /** The whole square, measured for the viewer and handed to `onImagePress`. */
  cellRef: Ref<View>;
  onPress: () => void;
  onLongPress: () => void;
  onDelete: () => void;
}

/** One square: the picture clipped to rounded corners, the play mark for a video, the delete badge. */
export function MediaCell({
  entry,
  position,
  side,
  mediaType,
  isEditable,
  cellRef,
  onPress,
  onLongPress,
  onDelete,
}: MediaCellProps) {
  const source = typeof entry === 'string' ? { uri: entry } : entry;
  return (
    // The badge lies beside the picture's pressable, not inside it: its tap is never a tap on the cell.
    <View ref={cellRef} style={[styles.cell, { width: side, height: side }]} collapsable={false}>
      <Pressable
        style={styles.picture}
        onPress={onPress}
        onLongPress={onLongPress}
        accessibilityRole="imagebutton"
        accessibilityLabel={entryLabel(mediaType, position)}
        testID={`media-grid-cell-${position}`}
      >
        <Image source={source} style={StyleSheet.absoluteFill} resizeMode="cover" />
        {mediaType === 'video' ? <PlayMark side={side} /> : null}
      </Pressable>
      {isEditable ? (
        <Pressable
          style={styles.badge}
          onPress={onDelete}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel={`删除${entryLabel(mediaType, position)}`}
          testID={`media-grid-delete-${position}`}
        >
          <View style={[styles.closeBar, styles.turnRight]} />
          <View style={[styles.closeBar, styles.turnLeft]} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A dark round mark with a white triangle, centred on the cell. */
function PlayMark({ side }: { side: number }) {
  const diameter = Math.max(20, Math.min(44, side * 0.45));
  const arrow = diameter * 0.22;
  return (
    <View style={styles.centre} pointerEvents="none">
      <View
        style={[styles.playCircle, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}
        testID="media-grid-play"
      >
        <View
          style={[
            styles.playArrow,
            { borderTopWidth: arrow, borderBottomWidth: arrow, borderLeftWidth: arrow * 1.6 },
          ]}
        />
      </View>
    </View>
  );
}

interface AddCellProps {
  side: number;
  mediaType: PickerMediaType;
  onPress: () => void;
}

/** The grey square with a large white plus that adds entries. */
export function AddCell({ side, mediaType, onPress }: AddCellProps) {
  const arm = side * 0.42;
  const thickness = Math.max(2, Math.round(side / 22));
  return (
    <Pressable
      style={({ pressed }) => [styles.add, { width: side, height: side }, pressed && styles.addPressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={mediaType === 'video' ? '添加视频' : '添加图片'}
      testID="media-grid-add"
    >
      <View style={[styles.plusBar, { width: arm, height: thickness }]} />
      <View style={[styles.plusBar, { width: thickness, height: arm }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { marginRight: CELL_GAP },
  picture: { flex: 1, borderRadius: 5, overflow: 'hidden', backgroundColor: '#eee' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playCircle: {
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderWidth: 1.5,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playArrow: {
    width: 0,
    height: 0,
    marginLeft: 3,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: 'white',
  },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: BADGE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeBar: { position: 'absolute', width: 10, height: 1.5, borderRadius: 1, backgroundColor: 'white' },
  turnRight: { transform: [{ rotate: '45deg' }] },
  turnLeft: { transform: [{ rotate: '-45deg' }] },
  add: {
    borderRadius: 5,
    backgroundColor: '#d8d8d8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addPressed: { backgroundColor: '#c8c8c8' },
  plusBar: { position: 'absolute', borderRadius: 1, backgroundColor: 'white' },
});
