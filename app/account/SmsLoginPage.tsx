import { createRef, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { messageOf } from '@/net/types';
import { StatusBarControl } from '@/platform/statusbar';
import { KeyValueStore, StorageKeys } from '@/platform/storage';
import { BasePage, type PageNavigation, type PageProps } from '@/shell/BasePage';
import { ImageTable } from '@/shell/ImageTable';
import { RETURN_TO_ROUTE } from '@/shell/NavigationService';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { AutoSizeImage } from '@/shell/widgets';

import { logIn } from './accountApi';
import { signInWithToken } from './session';
import { sendSmsCode, SmsCodeButton, SmsCountdown } from './SmsCode';

/** The route parameters, of the route "Auth" too, which hands them on. */
export interface SmsLoginPageParams {
  /** Sent with the login. */
  parentUserId?: string;
  /** Called after a login, before the stack closes. */
  completion?: () => void;
  /** Called after the back key (or the close mark) closed the login without one. */
  dismiss?: () => void;
}

interface SmsLoginState {
  /** The phone number as typed. */
  username: string;
  /** The SMS code as typed. */
  password: string;
  /** An image code; no control of the page sets it. */
  imgCode: string;
  /** Seconds left before another code may be requested; 0: a code may be requested. */
  seconds: number;
  /** The request key of the next code request: a time in milliseconds. */
  t: number;
  /**
   * The token of a login the service answered whose member record did not load, and the number it is
   * for: "重试登录" signs in with it again, without a new code (the login spent the one typed).
   */
  pendingLogin: { token: string; phone: string } | undefined;
}

/** A login reply without a token signs nobody in. */
export const LOGIN_WITHOUT_TOKEN_MESSAGE = '登录失败，请稍后重试';

/** The toast of a login whose member record did not load; the page offers the retry. */
export function loginIncompleteMessage(reason: string): string {
  return `登录未完成：${reason || '账号信息加载失败'}。点击“重试登录”继续`;
}

/** Login or registration by phone number and SMS code, the first screen of the "Auth" stack. */
export class SmsLoginPage extends BasePage<PageProps<'SmsLoginPage'>, SmsLoginState> {
  override state: SmsLoginState = {
    username: '',
    password: '',
    imgCode: '',
    seconds: 0,
    t: Date.now(),
    pendingLogin: undefined,
  };
  private codeInput = createRef<TextInput>();
  private countdown = new SmsCountdown((seconds) => {
    if (!this.isGone) this.setState({ seconds });
  });
  /** A request of this page is under way: the busy indicator covers the page, taps wait for it. */
  private isBusy = false;

  override loadData = (): void => {
    void KeyValueStore.read(StorageKeys.PHONE)
      .catch(() => undefined)
      .then((phone) => {
        if (this.isGone) return;
        // What the merchant typed meanwhile wins over the stored number.
        if (phone && this.state.username === '') this.setState({ username: phone });
        this.hideLoading(true);
      });
  };

  override willFocus(): void {
    // The picture at the top reaches under the transparent status bar, which is why the close mark
    // adds the bar's height to its own offset.
    StatusBarControl.set({ translucent: true, backgroundColor: 'transparent', contentStyle: 'light' });
  }

  override willUnmount(): void {
    this.countdown.stop();
  }

  override alertExitMessage(): boolean {
    return true;
  }

  /** The back key closes the login alone; the screen under it stays as it was. */
  override androidBackAction(): boolean {
    this.dismissPage();
    const dismiss = this.getParam('dismiss');
    if (typeof dismiss === 'function') dismiss();
    return true;
  }

  override shouldReplaceDefaultAndroidBackAction(): boolean {
    return true;
  }

  private sendCode = async (): Promise<void> => {
    if (this.state.seconds > 0 || this.isBusy) return;
    this.isBusy = true;
    this.setState({ password: '' });
    const { username, imgCode, t } = this.state;
    const isSent = await sendSmsCode(username, imgCode, t, () => this.isGone);
    this.isBusy = false;
    if (this.isGone) return;
    if (!isSent) {
      this.setState({ t: Date.now() });
      return;
    }
    this.countdown.start();
    this.codeInput.current?.focus();
  };

  private logIn = async (): Promise<void> => {
    if (this.isBusy) return;
    this.codeInput.current?.blur();
    this.isBusy = true;
    try {
      await this.signIn();
    } finally {
      this.isBusy = false;
    }
  };

  /**
   * Logs in, then signs in with the token the reply gave; "登录成功" only once the member record came.
   * When it does not come, the token is kept and the next tap signs in with it again.
   */
  private async signIn(): Promise<void> {
    const { username, password, pendingLogin } = this.state;
    let token = pendingLogin?.phone === username ? pendingLogin.token : undefined;
    if (!token) {
      try {
        token = await logIn(username, password, this.getParam('parentUserId'));
      } catch (error) {
        if (!this.isGone) ToastHelper.show(messageOf(error));
        return;
      }
      if (this.isGone) return;
      if (!token) {
        ToastHelper.show(LOGIN_WITHOUT_TOKEN_MESSAGE);
        return;
      }
    }
    try {
      await signInWithToken(token, username);
    } catch (error) {
      if (this.isGone) return;
      this.setState({ pendingLogin: { token, phone: username } });
      ToastHelper.show(loginIncompleteMessage(messageOf(error)));
      return;
    }
    if (this.isGone) return;
    this.setState({ pendingLogin: undefined });
    ToastHelper.show('登录成功');
    const completion = this.getParam('completion');
    if (typeof completion === 'function') completion();
    this.dismissPage();
  }

  /** The close mark: back to the shop's products, the first tab of the native stack. */
  private close = (): void => {
    // Opened over a task for a login it waits on: the close mark, like the back key, returns to that task.
    if (typeof this.getParam('dismiss') === 'function') {
      this.androidBackAction();
      return;
    }
    const navigation = this.props.navigation;
    (navigation?.getParent<PageNavigation>() ?? navigation)?.navigate(
      'MainTabPage',
      { screen: 'MainPage' },
      RETURN_TO_ROUTE,
    );
  };

  override renderContent(): ReactNode {
    const { username, password, seconds, pendingLogin } = this.state;
    const isRetry = pendingLogin?.phone === username;
    return (
      <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="sms-login-page">
        <AutoSizeImage source={ImageTable.ICON_APP_LOGIN_BCG} width="100%" />
        <TouchableOpacity
          style={[styles.close, { top: StatusBarControl.height() + 15 }]}
          onPress={this.close}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="sms-login-close"
        >
          <Image source={ImageTable.ICON_CLOSE} style={styles.closeIcon} />
        </TouchableOpacity>
        <View style={styles.card}>
          <View style={styles.row}>
            <Image source={ImageTable.ICON_PHONE} style={styles.rowIcon} />
            <TextInput
              style={styles.input}
              value={username}
              onChangeText={(text) => this.setState({ username: text })}
              placeholder="请输入手机号"
              placeholderTextColor="#bbb"
              keyboardType="phone-pad"
              autoCorrect={false}
              autoCapitalize="none"
              accessibilityLabel="手机号"
              testID="sms-login-phone"
            />
            <SmsCodeButton
              seconds={seconds}
              onPress={() => void this.sendCode()}
              testID="sms-login-send-code"
            />
          </View>
          <View style={styles.row}>
            <Image source={ImageTable.ICON_PASSWORD} style={styles.rowIcon} />
            <TextInput
              ref={this.codeInput}
              style={styles.input}
              value={password}
              onChangeText={(text) => this.setState({ password: text })}
              placeholder="请输入验证码"
              placeholderTextColor="#bbb"
              keyboardType="number-pad"
              returnKeyType="done"
              onSubmitEditing={() => void this.logIn()}
              accessibilityLabel="验证码"
              testID="sms-login-code"
            />
          </View>
          <TouchableOpacity
            style={styles.submit}
            onPress={() => void this.logIn()}
            accessibilityRole="button"
            testID="sms-login-submit"
          >
            <Text style={styles.submitText}>{isRetry ? '重试登录' : '注册/登录'}</Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f6f8' },
  close: { position: 'absolute', right: 15, padding: 6 },
  closeIcon: { width: 18, height: 18, tintColor: 'white' },
  card: {
    marginTop: -40,
    marginHorizontal: 20,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 30,
    borderRadius: 5,
    backgroundColor: 'white',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 55,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  rowIcon: { width: 18, height: 18, marginRight: 10, resizeMode: 'contain' },
  input: { flex: 1, height: 44, fontSize: 15, color: '#333' },
  submit: {
    marginTop: 30,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ThemeColors.primaryColor,
  },
  submitText: { fontSize: 16, color: 'white' },
});
