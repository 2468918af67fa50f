import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Keyboard,
  LayoutAnimation,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useLatest } from '@/base/useLatest';
import { messageOf } from '@/net/types';
import {
  isPickerCancelled,
  openCamera,
  openPicker,
  type PickerMediaType,
  type PickerOptions,
} from '@/platform/imagepicker';
import { showActionSheet } from '@/shell/overlay/ActionSheet';
import { OverlayHelper } from '@/shell/OverlayHelper';
import { ToastHelper } from '@/shell/ToastHelper';

import { AddCell, CELL_GAP, MediaCell, type MediaEntry } from './MediaGridCells';
import { GRID_PICKER_DEFAULTS, mergePickerOptions } from './pickerOptions';

export type { MediaEntry } from './MediaGridCells';

/** What the owning screen may ask of the grid through its ref. */
export interface MediaGridPickerHandle {
  /** The current list (a copy). */
  images(): MediaEntry[];
  /** Empties the list and repaints; no notification. */
  clearImages(): void;
}

/**
 * Every picked file passes through here before it is added: `accept(value)` adds `value` (the path
 * itself, an uploaded URL, …), `reject()` adds nothing. Only the first answer for a file counts.
 */
export type ImageSelectedHook = (
  path: string,
  accept: (value: MediaEntry) => void,
  reject: () => void,
) => void;

export interface MediaGridPickerProps {
  /** Side of every square cell and height of the strip. */
  height?: number;
  /** The starting list, read once when the grid is created; `null` is no list, and shows nothing. */
  images?: readonly MediaEntry[] | null;
  /** The add cell may show. */
  showAdd?: boolean;
  /** Delete badges show and the add cell may show. */
  editable?: boolean;
  /** With an empty list the grid shows nothing at all. */
  hideWhenNoImage?: boolean;
  /** Handed to the picker; also picks the sheet's first label, the play mark and the viewer. */
  mediaType?: PickerMediaType;
  /** The add cell shows only while the list holds fewer entries than this. */
  maxCount?: number;
  /** The album may return several files at once. */
  multiple?: boolean;
  /** The most files one album choice may return. */
  maxFiles?: number;
  /** The add cell opens the album at once instead of the action sheet. */
  justPicker?: boolean;
  /** Picker settings for one pick, given the current entry count; they override the grid's. */
  selectImageOption?: (count: number) => PickerOptions | null | undefined;
  onImageSelected?: ImageSelectedHook;
  /** Told the whole list after each addition. */
  afterImageSelected?: (images: MediaEntry[]) => void;
  /** Told the position of a deleted entry once it is gone. */
  onImageDelete?: (position: number) => void;
  /** Told of a tap on an entry; `cell` is the whole square. */
  onImagePress?: (entry: MediaEntry, images: MediaEntry[], position: number, cell: View | null) => void;
  onImageLongPress?: (position: number) => void;
  /**
   * Lays the entries out in rows that wrap at the grid's width instead of a sideways strip, so that every
   * entry, the first one (a cover) included, stays in view.
   */
  wraps?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<MediaGridPickerHandle>;
}

/** An entry with a key that stays with it while others come and go. */
interface Item {
  id: number;
  entry: MediaEntry;
}

let lastItemId = 0;

function toItems(entries: readonly MediaEntry[]): Item[] {
  return entries.map((entry) => ({ id: ++lastItemId, entry }));
}

const FIRST_SHEET_ITEM: Partial<Record<PickerMediaType, string>> = { photo: '拍照', video: '录像' };

const COUNTING: Record<PickerMediaType, { measure: string; noun: string }> = {
  photo: { measure: '张', noun: '图片' },
  video: { measure: '个', noun: '视频' },
  any: { measure: '个', noun: '文件' },
};

/** What the merchant is told when a pick chose more files than the grid had room for. */
export function droppedFilesMessage(mediaType: PickerMediaType, limit: number, dropped: number): string {
  const { measure, noun } = COUNTING[mediaType] ?? COUNTING.any;
  return `最多还能添加${limit}${measure}${noun}，多选的${dropped}${measure}未添加`;
}

/** The address the viewer shows for an entry; a bundled picture has none. */
function urlOf(entry: MediaEntry): string {
  if (typeof entry === 'string') return entry;
  if (entry && typeof entry === 'object' && !Array.isArray(entry) && typeof entry.uri === 'string') {
    return entry.uri;
  }
  return '';
}

/**
 * A sideways strip of square thumbnails with delete badges, an add cell at the end and a full-screen
 * viewer on tap. It owns its list: `images` only seeds it, the owner reads it back through the ref
 * or follows `afterImageSelected` and `onImageDelete`.
 */
export function MediaGridPicker({
  height = 70,
  images,
  showAdd = true,
  editable = true,
  hideWhenNoImage = false,
  mediaType = 'photo',
  maxCount = 99,
  multiple = false,
  maxFiles,
  justPicker = false,
  wraps = false,
  containerStyle,
  contentContainerStyle,
  ref,
  ...notifications
}: MediaGridPickerProps) {
  const [items, setItems] = useState<Item[] | null>(() => (images === null ? null : toItems(images ?? [])));
  /** The list as the latest change left it, for answers and picks that arrive between drawings. */
  const current = useRef(items);
  const cells = useRef(new Map<number, View>());
  const strip = useRef<ScrollView>(null);
  /** The width of the content when last measured; none before the first measurement. */
  const contentWidth = useRef<number | null>(null);
  const isMounted = useRef(true);
  const latest = useLatest({ ...notifications, mediaType, multiple, maxFiles, maxCount });

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const entries = (): MediaEntry[] => (current.current ?? []).map((item) => item.entry);

  const commit = (next: Item[], animated = true) => {
    if (animated) LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    current.current = next;
    setItems(next);
  };

  useImperativeHandle(ref, () => ({
    images: entries,
    clearImages: () => commit([], false),
  }));

  const append = (added: readonly MediaEntry[]) => {
    commit([...(current.current ?? []), ...toItems(added)]);
    latest.current.afterImageSelected?.(entries());
  };

  /** Without a hook all paths go in at once; with one, a file at a time, each after the last was answered. */
  const addPicked = (paths: readonly string[]) => {
    const hook = latest.current.onImageSelected;
    if (!hook) {
      if (paths.length > 0) append(paths);
      return;
    }
    const passOn = (index: number) => {
      const path = paths[index];
      if (path === undefined || !isMounted.current) return;
      let isAnswered = false;
      const answer = (value?: MediaEntry | null) => {
        if (isAnswered || !isMounted.current) return;
        isAnswered = true;
        if (value != null) append([value]);
        passOn(index + 1);
      };
      hook(path, answer, () => answer(null));
    };
    passOn(0);
  };

  const pickerSettings = (): PickerOptions => {
    const { selectImageOption, ...media } = latest.current;
    const own = mergePickerOptions(GRID_PICKER_DEFAULTS, {
      mediaType: media.mediaType,
      multiple: media.multiple,
      maxFiles: media.maxFiles,
    });
    return mergePickerOptions(own, selectImageOption?.(entries().length));
  };

  /**
   * Album settings: several files at once are bounded by the room the grid has left, and a pick that
   * chose more is cut there with a word to the merchant (the browser's chooser cannot be bounded).
   */
  const albumSettings = (): PickerOptions => {
    const settings = pickerSettings();
    if (!settings.multiple) return settings;
    const room = Math.max(0, latest.current.maxCount - entries().length);
    const asked = settings.maxFiles && settings.maxFiles > 0 ? settings.maxFiles : room;
    const limit = Math.min(asked, room);
    return {
      ...settings,
      maxFiles: limit,
      onFilesDropped: (dropped) =>
        ToastHelper.show(droppedFilesMessage(latest.current.mediaType, limit, dropped)),
    };
  };

  // Started within the press: the browser opens its file chooser only there. A failed pick adds nothing
  // and says why (a file of another kind, no camera); an abandoned one says nothing.
  const pickFrom = (source: 'camera' | 'album') => {
    const picking =
      source === 'camera'
        ? openCamera(pickerSettings()).then((file) => [file])
        : openPicker(albumSettings()).then((picked) => (Array.isArray(picked) ? picked : [picked]));
    picking.then(
      (files) => addPicked(files.map((file) => file.path)),
      (error: unknown) => {
        if (!isPickerCancelled(error)) ToastHelper.show(messageOf(error));
      },
    );
  };

  const handleAdd = () => {
    Keyboard.dismiss();
    // The platform album has no camera entry of its own: with `justPicker` the album alone opens.
    if (justPicker) {
      pickFrom('album');
      return;
    }
    const first = FIRST_SHEET_ITEM[mediaType] ?? '相机';
    showActionSheet([first, '从相册选择'], (index) => pickFrom(index === 0 ? 'camera' : 'album'));
  };

  const handleDelete = (id: number) => {
    const list = current.current ?? [];
    const position = list.findIndex((item) => item.id === id);
    if (position < 0) return;
    commit(list.filter((item) => item.id !== id));
    latest.current.onImageDelete?.(position);
  };

  const handlePress = (id: number) => {
    const list = current.current ?? [];
    const position = list.findIndex((item) => item.id === id);
    const item = list[position];
    if (!item) return;
    const cell = cells.current.get(id) ?? null;
    const all = list.map(({ entry }) => entry);
    latest.current.onImagePress?.(item.entry, all, position, cell);
    if (mediaType !== 'photo') return;
    const urls = all.map(urlOf);
    requestAnimationFrame(() => {
      if (!cell) {
        OverlayHelper.showImages(urls, position);
        return;
      }
      cell.measureInWindow((x, y, width, cellHeight) =>
        OverlayHelper.showImages(urls, position, { x, y, width, height: cellHeight }),
      );
    });
  };

  const handleLongPress = (id: number) => {
    const position = (current.current ?? []).findIndex((item) => item.id === id);
    if (position >= 0) latest.current.onImageLongPress?.(position);
  };

  if (!items || (items.length === 0 && hideWhenNoImage)) return null;
  const shouldShowAdd = showAdd && editable && maxCount > 0 && items.length < maxCount;

  const cellViews = items.map((item, position) => (
    <MediaCell
      key={item.id}
      entry={item.entry}
      position={position}
      side={height}
      mediaType={mediaType}
      isEditable={editable}
      cellRef={(view) => {
        if (view) cells.current.set(item.id, view);
        else cells.current.delete(item.id);
      }}
      onPress={() => handlePress(item.id)}
      onLongPress={() => handleLongPress(item.id)}
      onDelete={() => handleDelete(item.id)}
    />
  ));
  const addCell = shouldShowAdd ? <AddCell side={height} mediaType={mediaType} onPress={handleAdd} /> : null;

  if (wraps) {
    return (
      <View style={[styles.rows, containerStyle, contentContainerStyle]} testID="media-grid">
        {cellViews}
        {addCell}
      </View>
    );
  }
  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.strip, { height }, containerStyle]}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      onContentSizeChange={(width) => {
        const previous = contentWidth.current;
        contentWidth.current = width;
        // A new strip starts at its first entry; after that, a new entry and the add cell come into view.
        if (previous !== null && width !== previous) strip.current?.scrollToEnd({ animated: true });
      }}
      testID="media-grid"
    >
      {cellViews}
      {addCell}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  content: { alignItems: 'center' },
  rows: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: CELL_GAP },
});
