import { createRef, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HttpClient } from '@/net/HttpClient';
import { MediaGridPicker, PhotoSourceSheet, type MediaEntry, type MediaGridPickerHandle } from '@/products';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { BorderedButton } from '@/shell/widgets';

import { CATALOGUE_ROWS_PATH, type CatalogueRow } from './cataloguePaths';

/**
 * The strip's limit, the number of files one selection may add and the count text all use this
 * value, so they change together.
 */
const MAX_PICTURES = 3;

/** The outcome of one sheet pick: the local path, or the failure's message. */
interface PickOutcome {
  /**
   * At most one of the two is set, because each pick replaces the whole object. A success thus
   * removes an earlier failure message, and the initial empty object draws nothing.
   */
  path?: string;
  failure?: string;
}

interface MediaState {
  /** Product pictures from the service, for the read-only strip. */
  samples: string[];
  /**
   * A copy of the editable strip's entries as last read. The strip owns the real list, so changing
   * this field alone would not alter what it shows.
   */
  picked: MediaEntry[];
  /**
   * Shared by all three strips, so the latest press replaces the one before; while it is empty no
   * line is drawn.
   */
  lastEvent: string;
  avatar: PickOutcome;
  cover: PickOutcome;
}

/**
 * Gives one text for either form of entry, used both on screen and in the list key. An entry that
 * is an object appears as its JSON.
 */
function entryText(entry: MediaEntry): string {
  if (typeof entry === 'string') return entry;
  return JSON.stringify(entry);
}

/** The picture pickers with sample settings: strips that add, show and play, and the photo source sheet. */
export class CatalogueMediaPage extends BasePage<PageProps<'CatalogueMediaPage'>, MediaState> {
  override state: MediaState = { samples: [], picked: [], lastEvent: '', avatar: {}, cover: {} };
  /**
   * Empty until the strip is mounted, which is why the methods that use it allow for a missing
   * handle.
   */
  private editable = createRef<MediaGridPickerHandle>();

  /**
   * The array of picture addresses resolved here is the value `handleRemoteData` expects, so the
   * two must change together. Four rows give four samples, of which the video strip takes the
   * first.
   */
  override fetchRemoteData = async () => {
    const { data } = await HttpClient.get<{ data: CatalogueRow[] }>(CATALOGUE_ROWS_PATH, {
      page: 1,
      limit: 4,
    });
    return data.data.map((row) => row.facePic1);
  };

  /**
   * The cast is not checked at run time; it holds because `fetchRemoteData` returns one `facePic1`
   * per row.
   */
  override handleRemoteData = (samples: unknown) => {
    this.setState({ samples: samples as string[] });
  };

  /**
   * Reads the whole list again rather than tracking single changes, so selecting, deleting and
   * clearing can share it. Without a mounted strip the result is an empty list.
   */
  private readPicked = () => {
    this.setState({ picked: this.editable.current?.images() ?? [] });
  };

  /**
   * The strip is emptied before it is read; the other way round, the page would keep showing the
   * old entries and count.
   */
  private clearPicked = () => {
    this.editable.current?.clearImages();
    this.readPicked();
  };

  /**
   * The sheet reports through two callbacks, and either one replaces the avatar's outcome as a
   * whole.
   */
  private pickAvatar = () => {
    PhotoSourceSheet.selectAvatar(
      null,
      (path) => this.setState({ avatar: { path } }),
      (error) => this.setState({ avatar: { failure: error.message } }),
    );
  };

  /**
   * Uses the general picture call rather than the avatar one and keeps its result under `cover`,
   * so the two picks never overwrite each other.
   */
  private pickCover = () => {
    PhotoSourceSheet.selectImage(
      null,
      (path) => this.setState({ cover: { path } }),
      (error) => this.setState({ cover: { failure: error.message } }),
    );
  };

  private renderSection(title: string, testID: string, children: ReactNode): ReactNode {
    return (
      <View style={styles.section} testID={testID}>
        <Text style={styles.sectionTitle}>{title}</Text>
        {children}
      </View>
    );
  }

  /**
   * A failure is shown first, then the picture with its path, and nothing before the first pick.
   * `name` becomes part of the test ids, for example `media-avatar-path`, so it must differ
   * between the outcomes on the page.
   */
  private renderOutcome(outcome: PickOutcome, name: string, pictureStyle: object): ReactNode {
    if (outcome.failure) {
      return (
        <Text style={styles.failure} testID={`media-${name}-failure`}>
          未选择：{outcome.failure}
        </Text>
      );
    }
    if (!outcome.path) return null;
    return (
      <View style={styles.outcome}>
        <Image source={{ uri: outcome.path }} style={pictureStyle} testID={`media-${name}-picture`} />
        <Text style={styles.path} numberOfLines={2} selectable testID={`media-${name}-path`}>
          {outcome.path}
        </Text>
      </View>
    );
  }

  /**
   * The editable strip may add only what is left of the limit: with a count of 2, `maxFiles` is 3
   * - 2 = 1. Positions start at 0 and are shown from 1, so pressing the first picture reports 第 1
   * 张. The list of picked entries puts the position into each key, so that the same picture chosen
   * twice still has distinct keys.
   */
  override renderContent(): ReactNode {
    const { samples, picked, lastEvent, avatar, cover } = this.state;
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="catalogue-media">
        {this.renderSection(
          `可编辑（最多 ${MAX_PICTURES} 张，可多选）`,
          'media-editable',
          <View style={styles.gap}>
            <MediaGridPicker
              ref={this.editable}
              containerStyle={styles.strip}
              maxCount={MAX_PICTURES}
              multiple
              selectImageOption={(count) => ({ maxFiles: MAX_PICTURES - count })}
              afterImageSelected={this.readPicked}
              onImageDelete={this.readPicked}
              onImageLongPress={(position) => this.setState({ lastEvent: `长按了第 ${position + 1} 张` })}
            />
            <Text style={styles.hint} testID="media-editable-count">
              已选 {picked.length} / {MAX_PICTURES}
            </Text>
            {picked.map((entry, position) => (
              <Text
                key={`${position}:${entryText(entry)}`}
                style={styles.path}
                numberOfLines={1}
                testID={`media-editable-path-${position}`}
              >
                {position + 1}. {entryText(entry)}
              </Text>
            ))}
            <BorderedButton
              title="清空"
              height={30}
              containerStyle={styles.button}
              onPress={this.clearPicked}
              testID="media-editable-clear"
            />
          </View>,
        )}
        {this.renderSection(
          '只读（点击查看大图）',
          'media-readonly',
          <MediaGridPicker
            images={samples}
            editable={false}
            height={90}
            hideWhenNoImage
            onImagePress={(_entry, _list, position) =>
              this.setState({ lastEvent: `点击了第 ${position + 1} 张` })
            }
          />,
        )}
        {this.renderSection(
          '视频（示例封面代替视频，点击不打开查看器）',
          'media-video',
          <MediaGridPicker
            images={samples.slice(0, 1)}
            mediaType="video"
            maxCount={2}
            onImagePress={(_entry, _list, position) =>
              this.setState({ lastEvent: `点击了第 ${position + 1} 个视频` })
            }
          />,
        )}
        {lastEvent ? (
          <Text style={styles.event} testID="media-last-event">
            {lastEvent}
          </Text>
        ) : null}
        {this.renderSection(
          '拍照或从相册选择',
          'media-sheet',
          <View style={styles.gap}>
            <View style={styles.buttons}>
              <BorderedButton
                title="选择头像"
                height={34}
                containerStyle={styles.button}
                onPress={this.pickAvatar}
                testID="media-pick-avatar"
              />
              <BorderedButton
                title="选择封面"
                height={34}
                containerStyle={styles.button}
                onPress={this.pickCover}
                testID="media-pick-cover"
              />
            </View>
            {this.renderOutcome(avatar, 'avatar', styles.avatar)}
            {this.renderOutcome(cover, 'cover', styles.cover)}
          </View>,
        )}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { paddingBottom: 40 },
  section: { marginTop: 12, paddingHorizontal: 15, paddingVertical: 12, backgroundColor: 'white' },
  sectionTitle: { fontSize: 13, color: '#999', marginBottom: 10 },
  gap: { gap: 10, alignItems: 'flex-start' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { paddingHorizontal: 16 },
  strip: { alignSelf: 'stretch' },
  hint: { fontSize: 13, color: '#666' },
  event: { fontSize: 13, color: '#666', paddingHorizontal: 15, marginTop: 8 },
  path: { fontSize: 12, color: '#666', alignSelf: 'stretch' },
  failure: { fontSize: 13, color: '#FF4757' },
  outcome: { gap: 6, alignSelf: 'stretch' },
  avatar: { width: 80, height: 80, borderRadius: 40, backgroundColor: '#eee' },
  cover: { width: 160, height: 90, borderRadius: 6, backgroundColor: '#eee' },
});
