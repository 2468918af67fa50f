/*
 * Draws the form shown before a broadcast starts: a dark card with the cover picture and the title
 * field, and the start button below it. It holds no state of its own. The typed title goes out
 * through a callback and comes back as a prop, and presses on the cover and the button go straight
 * to the caller. The title is not checked here, so the caller decides what an empty one means.
 */
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { NetImage } from '@/shell/NetImage';
import { ThemeColors } from '@/shell/ThemeColors';
import { FilledButton } from '@/shell/widgets';

export interface SetupPanelProps {
  /** The card's distance from the top of the screen. */
  top: number;
  /** The start button's distance from the bottom of the screen. */
  bottom: number;
  /** What the cover shows: the uploaded cover, else the merchant's own picture. */
  coverUri?: string;
  /**
   * The field is controlled by this value, so the caller must store what `onTitleChange` reports,
   * or the typed text does not stay.
   */
  title: string;
  /**
   * Seen only while `title` is empty. It is never reported as a title, so a caller that wants it
   * as the room's name has to put it in itself.
   */
  placeholder: string;
  onTitleChange: (title: string) => void;
  onCoverPress: () => void;
  /**
   * Gets no title; the caller uses the one it already holds.
   */
  onStart: () => void;
}

/** Before the broadcast: the card with the cover and the title, and "开始直播" at the bottom. */
export function SetupPanel({
  top,
  bottom,
  coverUri,
  title,
  placeholder,
  onTitleChange,
  onCoverPress,
  onStart,
}: SetupPanelProps) {
  // With "box-none" the full-screen wrapper takes no touches itself, only its children do.
  // "handled" lets a press on the cover work at the first tap while the keyboard is open.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.scrollContent, { paddingTop: top }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.card}>
          <Pressable
            style={styles.cover}
            onPress={onCoverPress}
            accessibilityRole="button"
            accessibilityLabel="更换封面"
            testID="live-cover"
          >
            <NetImage source={{ uri: coverUri }} style={styles.coverImage} testID="live-cover-image" />
            <View style={styles.coverStrip}>
              <Text style={styles.coverText}>更换封面</Text>
            </View>
          </Pressable>
          <TextInput
            style={styles.titleInput}
            value={title}
            placeholder={placeholder}
            placeholderTextColor="rgba(255,255,255,0.55)"
            onChangeText={onTitleChange}
            returnKeyType="done"
            onSubmitEditing={() => Keyboard.dismiss()}
            accessibilityLabel="直播标题"
            testID="live-title-input"
          />
        </View>
      </ScrollView>
      <FilledButton
        title="开始直播"
        height={44}
        fontSize={16}
        backgroundColor={ThemeColors.primaryColor}
        containerStyle={[styles.start, { marginBottom: bottom }]}
        onPress={onStart}
        testID="live-start"
      />
    </View>
  );
}

/**
 * The scroll area's `flex: 1` takes the height left over, which keeps the start button at the
 * bottom. The cover's `overflow: 'hidden'` clips both the picture and the strip lying over it to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 15 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  cover: { width: 65, height: 64, borderRadius: 4, overflow: 'hidden' },
  coverImage: { width: 65, height: 64 },
  coverStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 3,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  coverText: { fontSize: 11, color: 'white', textAlign: 'center' },
  titleInput: { flex: 1, marginLeft: 12, paddingVertical: 8, fontSize: 16, color: 'white' },
  start: { marginHorizontal: 15 },
});
