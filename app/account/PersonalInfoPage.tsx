import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppConfig } from '@/config';
import { messageOf } from '@/net/types';
import { AppVersion } from '@/platform/appversion';
import { isPickerCancelled } from '@/platform/imagepicker';
import { LinkOpener } from '@/platform/linking';
import { selectAvatar } from '@/products';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { ImageTable } from '@/shell/ImageTable';
import { NetImage } from '@/shell/NetImage';
import { ToastHelper } from '@/shell/ToastHelper';

import { updateMember, uploadAvatar, withChange, type MemberChange } from './accountApi';
import type { MemberInfo } from './MemberInfo';
import type { ModifyValueCompletion } from './ModifyValuePage';
import { fetchMember } from './session';

interface PersonalInfoState {
  /** The member record as last fetched; none until the first reply. */
  user: MemberInfo | undefined;
  /**
   * Empty until `loadData` fills it; it comes from the app itself and does not depend on the
   * member request.
   */
  versionName: string;
}

/** The merchant's avatar, name, phone number and e-mail address, each changeable; developer and version. */
export class PersonalInfoPage extends BasePage<PageProps<'PersonalInfoPage'>, PersonalInfoState> {
  override state: PersonalInfoState = { user: undefined, versionName: '' };

  override loadData = (): void => {
    // Set ahead of the request, so a failed fetch does not cost the page its version.
    this.setState({ versionName: AppVersion.versionName() });
    // The error handler is the second argument of `then`, so it answers for a failed fetch only,
    // not for an error thrown while the record is being shown.
    fetchMember().then(
      (user) => {
        if (this.isGone) return;
        this.hideLoading(false);
        this.setState({ user });
      },
      (error: unknown) => {
        if (!this.isGone) this.showErrorMessage(messageOf(error));
      },
    );
  };

  /**
   * Sends one change with the busy indicator; once the service took it, fetches the record anew, shows it
   * and says "修改成功". A refused change is told as a toast and fails the returned promise; the rows
   * keep their values. When the record cannot be fetched, the rows show the change as the service keeps
   * it, and the toast says that the refresh failed.
   */
  modifyInfo = async (change: MemberChange): Promise<void> => {
    try {
      await updateMember(change);
    } catch (error) {
      ToastHelper.show(messageOf(error));
      throw error;
    }
    let user: MemberInfo | undefined;
    let toast = '修改成功';
    try {
      user = await fetchMember();
    } catch (error) {
      user = this.state.user && withChange(this.state.user, change);
      const reason = messageOf(error);
      if (reason) toast = `修改成功，最新资料未能加载：${reason}`;
    }
    if (user && !this.isGone) this.setState({ user });
    ToastHelper.show(toast);
  };

  private selectAvatar = (): void => {
    selectAvatar(
      null,
      (path) => void this.uploadAvatar(path),
      // An abandoned pick says nothing; a failed one says why (a file that is no picture, no camera).
      (error) => {
        if (!isPickerCancelled(error)) ToastHelper.show(error.message);
      },
    );
  };

  /**
   * Two requests in order: the upload turns the local path into an address, and the change then
   * stores that address in the record. If the upload fails, the record is left alone.
   */
  private async uploadAvatar(path: string): Promise<void> {
    let address: string;
    try {
      address = await uploadAvatar(path);
    } catch (error) {
      // `modifyInfo` has not run yet at this point, so the upload must report its own failure.
      ToastHelper.show(messageOf(error));
      return;
    }
    // `modifyInfo` has already shown the reason when it fails. Nobody awaits this method, so
    // without the `catch` the error would surface as an unhandled rejection.
    await this.modifyInfo({ editType: 1, userHeadPortrait: address }).catch(() => undefined);
  }

  private editValue(
    title: string,
    value: string,
    changeOf: (text: string) => MemberChange,
    isRequired = false,
  ): void {
    const completion: ModifyValueCompletion = (text) => this.modifyInfo(changeOf(text));
    this.pushPage('ModifyValuePage', { title, value, completion, isRequired });
  }

  /** The phone number changes only with the SMS code sent to the new number. */
  private editPhone(value: string): void {
    const completion: ModifyValueCompletion = (text, _page, smsCode = '') =>
      this.modifyInfo({ editType: 4, mobilePhone: text, smsCode });
    this.pushPage('ModifyValuePage', { title: '手机号', value, completion, needsSmsCode: true });
  }

  private openDeveloper = (): void => {
    // A link that cannot be opened is only logged; the page stays as it is.
    LinkOpener.openURL(AppConfig.developerUrl).catch((error: unknown) =>
      console.log('developer page not opened', messageOf(error)),
    );
  };

  /**
   * The whole card is the press target, and `title` doubles as its accessibility label. `detail`
   * is whatever stands at the right: a picture, a text or the pill.
   */
  private renderCard(title: string, detail: ReactNode, onPress: () => void, testID: string): ReactNode {
    return (
      <TouchableOpacity
        style={styles.card}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
        testID={testID}
      >
        <Text style={styles.cardTitle}>{title}</Text>
        {detail}
      </TouchableOpacity>
    );
  }

  override renderContent(): ReactNode {
    const user = this.state.user;
    const userName = user?.userName ?? '';
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="personal-info-page">
        {this.renderCard(
          '头像',
          <NetImage
            source={user?.headPortrait ? { uri: user.headPortrait } : undefined}
            defaultSource={ImageTable.ICON_MINE_AVATAR}
            backgroundColor="#eee"
            style={styles.avatar}
            testID="personal-info-avatar-picture"
          />,
          this.selectAvatar,
          'personal-info-avatar',
        )}
        {this.renderCard(
          '姓名',
          userName ? (
            <Text style={styles.detail} testID="personal-info-name">
              {userName}
            </Text>
          ) : (
            <View style={styles.pill} testID="personal-info-name-empty">
              <Text style={styles.pillText}>未填写</Text>
            </View>
          ),
          () => this.editValue('姓名', userName, (text) => ({ editType: 2, userName: text }), true),
          'personal-info-name-row',
        )}
        {this.renderCard(
          '手机号',
          <Text style={styles.detail} testID="personal-info-phone">
            {user?.userNum ?? ''}
          </Text>,
          () => this.editPhone(user?.mobilePhone ?? ''),
          'personal-info-phone-row',
        )}
        {this.renderCard(
          '邮箱',
          <Text style={styles.detail} testID="personal-info-email">
            {user?.email ?? ''}
          </Text>,
          () => this.editValue('邮箱', user?.email ?? '', (text) => ({ editType: 5, email: text })),
          'personal-info-email-row',
        )}
        <View style={styles.footer}>
          <Text style={styles.footerText}>
            技术支持:
            <Text style={styles.developer} onPress={this.openDeveloper} testID="personal-info-developer">
              {AppConfig.developerName}
            </Text>
          </Text>
          <Text style={styles.version} testID="personal-info-version">
            {`版本:V${this.state.versionName}`}
          </Text>
        </View>
      </ScrollView>
    );
  }
}

/**
 * The avatar's radius is half its side (25 of 50), which makes it a circle. `detail` may shrink,
 * so a long e-mail address wraps beside its title and does not push past the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { paddingTop: 12, paddingBottom: 30 },
  card: {
    width: '95%',
    alignSelf: 'center',
    marginBottom: 10,
    minHeight: 55,
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderRadius: 15,
    backgroundColor: 'white',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  cardTitle: { fontSize: 15, color: '#333' },
  detail: { flexShrink: 1, marginLeft: 20, fontSize: 14, color: '#666', textAlign: 'right' },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  pill: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 10, backgroundColor: '#e5e5e5' },
  pillText: { fontSize: 12, color: '#999' },
  footer: { marginTop: 30, alignItems: 'center' },
  footerText: { fontSize: 13, color: '#666' },
  developer: { color: '#FF8C00', textDecorationLine: 'underline' },
  version: { marginTop: 8, fontSize: 12, color: '#999' },
});
