import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HttpClient } from '@/net/HttpClient';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { ConfirmDialog } from '@/shell/ConfirmDialog';
import { ImageTable } from '@/shell/ImageTable';
import { OverlayHelper } from '@/shell/OverlayHelper';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import {
  AutoGrowTextInput,
  AutoSizeImage,
  BorderedButton,
  FilledButton,
  IconLabel,
  InputField,
  Row,
} from '@/shell/widgets';

import { CATALOGUE_ROWS_PATH } from './cataloguePaths';
import { CatalogueUpload } from './CatalogueUpload';

/**
 * `name` and `note` are the values of controlled inputs, so their `onChangeText` handlers must
 * write back here or typed text would not stick. An empty `lastChoice` means that nothing has been
 * picked yet, and the line that shows it is then left out.
 */
interface WidgetsState {
  name: string;
  note: string;
  lastChoice: string;
}

/**
 * The entries are plain strings, so `String(item)` in the picker's callback leaves one unchanged:
 * '香蕉' is stored and shown as '香蕉'.
 */
const FRUITS = ['苹果', '香蕉', '葡萄', '橙子', '草莓'];

/** The shared widgets with sample settings, and every overlay one tap away. */
export class CatalogueWidgetsPage extends BasePage<PageProps<'CatalogueWidgetsPage'>, WidgetsState> {
  /**
   * Empty strings rather than missing values keep both inputs controlled from the first render.
   */
  override state: WidgetsState = { name: '', note: '', lastChoice: '' };

  /**
   * As an instance property the handler is created once, so the button receives the same function
   * on each render. The sheet carries its own close button, which dismisses it through
   * `OverlayHelper` and needs nothing from the page.
   */
  private showSheet = () => {
    OverlayHelper.showFromBottom(
      <View style={styles.sheet} testID="catalogue-sheet">
        <Text style={styles.sheetTitle}>底部弹出面板</Text>
        <Text style={styles.hint}>点击面板以外的区域关闭</Text>
        <FilledButton
          containerStyle={styles.button}
          title="关闭"
          backgroundColor={ThemeColors.primaryColor}
          onPress={() => OverlayHelper.dismissBottomView()}
          testID="catalogue-sheet-close"
        />
      </View>,
    );
  };

  /**
   * A sample only: confirming stops no broadcast, it closes the dialog and shows a toast. Both
   * callbacks dismiss the overlay themselves, with the same `dismissBottomView` call as the bottom
   * sheet although this dialog is centred.
   */
  private showDialog = () => {
    OverlayHelper.showFromCenter(
      <ConfirmDialog
        title="提示"
        message="确认停止当前直播么！"
        cancelText="再想想"
        confirmText="停止直播"
        onCancel={() => OverlayHelper.dismissBottomView()}
        onConfirm={() => {
          OverlayHelper.dismissBottomView();
          ToastHelper.show('已确认');
        }}
      />,
      true,
    );
  };

  /**
   * The content has no button that closes it, so its hint tells the user to tap outside.
   */
  private showPop = () => {
    OverlayHelper.showFromCenter(
      <View style={styles.pop} testID="catalogue-pop">
        <Text style={styles.sheetTitle}>居中弹窗</Text>
        <Text style={styles.hint}>点击外部关闭</Text>
      </View>,
    );
  };

  /** The viewer over the first pictures of the sample list, real network pictures. */
  private showAlbum = async () => {
    // The request and the mapping share one `try`, so a reply whose list is missing ends in the
    // same toast as a failed request. The button discards the promise with `void`, so an error
    // that escaped here would become an unhandled rejection.
    try {
      const { data } = await HttpClient.get<{ data: { facePic1: string }[] }>(CATALOGUE_ROWS_PATH, {
        page: 1,
        limit: 4,
      });
      // The outer `data` is the reply body and the inner one its list of rows. Four rows give four
      // picture addresses in row order, and an empty list passes an empty array to the viewer.
      this.previewImages(data.data.map((row) => row.facePic1));
    } catch (error) {
      ToastHelper.show((error as Error).message);
    }
  };

  /**
   * Takes a single node for the body, so a section with several controls wraps them in a `Row` or
   * `View` before passing them in.
   */
  private renderSection(title: string, children: ReactNode): ReactNode {
    return (
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>{title}</Text>
        {children}
      </View>
    );
  }

  /**
   * Runs again after each `setState`, which is how the fields and the picked fruit stay current.
   * The picked-fruit line falls back to `null` and not to the empty string itself, because React
   * Native does not accept bare text outside a `Text`. The samples without an `onPress` are there
   * for their looks.
   */
  override renderContent(): ReactNode {
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="catalogue-widgets">
        {this.renderSection(
          '按钮',
          <Row style={styles.gap}>
            <FilledButton
              containerStyle={styles.button}
              title="开始直播"
              backgroundColor={ThemeColors.primaryColor}
              testID="sample-filled"
            />
            <BorderedButton
              containerStyle={styles.button}
              title="删除"
              height={30}
              color={ThemeColors.primaryColor}
              borderColor={ThemeColors.primaryColor}
              testID="sample-bordered"
            />
            <FilledButton containerStyle={styles.button} title="不可用" disabled testID="sample-disabled" />
          </Row>,
        )}
        {this.renderSection(
          '图标文字',
          <Row style={styles.gap}>
            <IconLabel object={<Image source={ImageTable.ICON_TRASH} style={styles.icon} />}>清空</IconLabel>
            <IconLabel
              object={<Image source={ImageTable.ICON_CONFIRM} style={styles.icon} />}
              objectPosition="top"
            >
              确认
            </IconLabel>
            <IconLabel
              object={<Image source={ImageTable.ICON_HELP_CALL} style={styles.icon} />}
              objectPosition="right"
              onPress={() => ToastHelper.show('拨打客服电话')}
              testID="sample-icon-label"
            >
              客服
            </IconLabel>
          </Row>,
        )}
        {this.renderSection('自适应图片', <AutoSizeImage width="100%" source={ImageTable.ICON_MINE_BG} />)}
        {this.renderSection(
          '浮层',
          <View style={styles.buttons}>
            <BorderedButton
              containerStyle={styles.button}
              title="底部面板"
              onPress={this.showSheet}
              testID="open-sheet"
            />
            <BorderedButton
              containerStyle={styles.button}
              title="居中弹窗"
              onPress={this.showPop}
              testID="open-pop"
            />
            <BorderedButton
              containerStyle={styles.button}
              title="确认对话框"
              onPress={this.showDialog}
              testID="open-dialog"
            />
            <BorderedButton
              containerStyle={styles.button}
              title="图片查看"
              onPress={() => void this.showAlbum()}
              testID="open-album"
            />
            <BorderedButton
              containerStyle={styles.button}
              title="选择器"
              onPress={() =>
                this.showSelectItems('选择水果', FRUITS, 1, (item: unknown) =>
                  this.setState({ lastChoice: String(item) }),
                )
              }
              testID="open-picker"
            />
            <BorderedButton
              containerStyle={styles.button}
              title="加载提示"
              onPress={() => {
                // Nothing is loading here, so the timer below plays the part of finished work and
                // takes the indicator down after 1.2 seconds.
                this.showHud('加载中…');
                setTimeout(() => this.hideHud(), 1200);
              }}
              testID="open-hud"
            />
          </View>,
        )}
        {this.state.lastChoice ? (
          <Text style={styles.hint} testID="picker-choice">
            已选择：{this.state.lastChoice}
          </Text>
        ) : null}
        {this.renderSection(
          '表单',
          <View>
            <InputField
              title="名称"
              value={this.state.name}
              onChangeText={(name) => this.setState({ name })}
              bottomSeparator
              testID="sample-input"
            />
            <InputField title="只读" value="不可编辑的内容" editable={false} bottomSeparator />
            <InputField
              title="备注"
              multiline
              value={this.state.note}
              onChangeText={(note) => this.setState({ note })}
              testID="sample-multiline"
            />
            <AutoGrowTextInput placeholder="自动增高的输入框" style={styles.grow} testID="sample-grow" />
          </View>,
        )}
        {this.renderSection('上传图片', <CatalogueUpload />)}
      </ScrollView>
    );
  }
}

/**
 * `buttons` sets the row direction itself because a plain `View` stacks its children in a column,
 * while `gap` is applied to a `Row` and sets just spacing and wrapping. The sheet and the popup
 * share `sheetTitle` and `hint`, so a change to either shows in both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { paddingBottom: 40 },
  section: { marginTop: 12, paddingHorizontal: 15, paddingVertical: 12, backgroundColor: 'white' },
  sectionTitle: { fontSize: 13, color: '#999', marginBottom: 10 },
  gap: { gap: 12, flexWrap: 'wrap' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: { paddingHorizontal: 14 },
  icon: { width: 18, height: 18 },
  sheet: { padding: 20, gap: 12, backgroundColor: 'white' },
  pop: { padding: 24, borderRadius: 10, backgroundColor: 'white', alignItems: 'center', gap: 8 },
  sheetTitle: { fontSize: 16, fontWeight: '600', color: '#333' },
  hint: { fontSize: 13, color: '#666', paddingHorizontal: 15, marginTop: 8 },
  grow: { marginTop: 10, borderWidth: StyleSheet.hairlineWidth, borderColor: '#ddd', padding: 6 },
});
