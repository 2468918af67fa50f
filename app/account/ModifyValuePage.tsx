import { createRef, type ReactNode } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { BasePage, type PageProps } from '@/shell/BasePage';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { FilledButton } from '@/shell/widgets';

import { sendSmsCode, SmsCodeButton, SmsCountdown } from './SmsCode';

/**
 * What the opener is told on "保存": the text, this page and, for a value that needs one, the SMS code as
 * typed. When it answers a promise (the change is sent), the page stays open until it settles and closes
 * only on success, so a refused change keeps what was typed.
 */
export type ModifyValueCompletion = (text: string, page: BasePage, smsCode?: string) => unknown;

/** The route parameters. */
export interface ModifyValuePageParams {
  /** The value's name, for the title and the messages. */
  title: string;
  value?: string;
  completion?: ModifyValueCompletion;
  /** A phone number: it goes with a code the service sends to the number typed. */
  needsSmsCode?: boolean;
  /** A value that may not be left empty (the merchant's name). */
  isRequired?: boolean;
}

/** The number field of the phone editor: the phone keypad, no correction, no capitals. */
const PHONE_INPUT = {
  keyboardType: 'phone-pad',
  autoCorrect: false,
  autoCapitalize: 'none',
} as const satisfies TextInputProps;

interface ModifyValueState {
  text: string;
  /** The SMS code as typed, for a value that needs one. */
  smsCode: string;
  /** Seconds left before another code may be requested; 0: a code may be requested. */
  seconds: number;
  /** The request key of the next code request: a time in milliseconds. */
  t: number;
}

/** Edits one text value, named by the route parameter `title`. */
export class ModifyValuePage extends BasePage<PageProps<'ModifyValuePage'>, ModifyValueState> {
  override state: ModifyValueState = {
    text: this.getParam('value', ''),
    smsCode: '',
    seconds: 0,
    t: Date.now(),
  };
  private codeInput = createRef<TextInput>();
  private countdown = new SmsCountdown((seconds) => {
    if (!this.isGone) this.setState({ seconds });
  });
  private isSaving = false;
  private isSendingCode = false;

  override didMount(): void {
    super.didMount();
    this.props.navigation?.setOptions({ title: `修改${this.getParam('title', '')}` });
  }

  override willUnmount(): void {
    this.countdown.stop();
  }

  private get needsSmsCode(): boolean {
    return this.getParam('needsSmsCode') === true;
  }

  private get isRequired(): boolean {
    return this.getParam('isRequired') === true;
  }

  /** Asks for a code for the number as typed, as the login does: the code field is emptied first. */
  private sendCode = async (): Promise<void> => {
    if (this.state.seconds > 0 || this.isSendingCode) return;
    this.isSendingCode = true;
    this.setState({ smsCode: '' });
    const { text, t } = this.state;
    const isSent = await sendSmsCode(text, '', t, () => this.isGone);
    this.isSendingCode = false;
    if (this.isGone) return;
    if (!isSent) {
      this.setState({ t: Date.now() });
      return;
    }
    this.countdown.start();
    this.codeInput.current?.focus();
  };

  /** Tells the opener the text (and the code, for a value that needs one); answers what it answered. */
  private tellOpener(): unknown {
    const completion = this.getParam('completion');
    if (typeof completion !== 'function') return undefined;
    const page = this as unknown as BasePage;
    const { text, smsCode } = this.state;
    return this.needsSmsCode ? completion(text, page, smsCode) : completion(text, page);
  }

  /**
   * Hands the text on: an unchanged text is saved too, an empty one unless the value is required (a text of
   * blanks counts as empty, as the service trims it). A refused text stays for another try.
   */
  private save = async (): Promise<void> => {
    if (this.isSaving) return;
    if (this.isRequired && this.state.text.trim() === '') {
      ToastHelper.show(`请输入${this.getParam('title', '')}`);
      return;
    }
    const outcome = this.tellOpener();
    if (!(outcome instanceof Promise)) {
      this.pop();
      return;
    }
    this.isSaving = true;
    try {
      await outcome;
      if (!this.isGone) this.pop();
    } catch {
      // The opener has said why; the text stays for another try.
    } finally {
      this.isSaving = false;
    }
  };

  private renderCodeRow(): ReactNode {
    return (
      <View style={styles.row}>
        <TextInput
          ref={this.codeInput}
          style={styles.input}
          value={this.state.smsCode}
          onChangeText={(smsCode) => this.setState({ smsCode })}
          placeholder="请输入验证码"
          placeholderTextColor="#bbb"
          keyboardType="number-pad"
          accessibilityLabel="验证码"
          testID="modify-value-code"
        />
      </View>
    );
  }

  override renderContent(): ReactNode {
    const title = this.getParam('title', '');
    const needsSmsCode = this.needsSmsCode;
    return (
      <View style={styles.page} testID="modify-value-page">
        <View style={styles.row}>
          <TextInput
            style={styles.input}
            value={this.state.text}
            onChangeText={(text) => this.setState({ text })}
            placeholder={`请输入${title}`}
            placeholderTextColor="#bbb"
            autoFocus
            {...(needsSmsCode ? PHONE_INPUT : {})}
            accessibilityLabel={title}
            testID="modify-value-input"
          />
          {needsSmsCode ? (
            <SmsCodeButton
              seconds={this.state.seconds}
              onPress={() => void this.sendCode()}
              testID="modify-value-send-code"
            />
          ) : null}
        </View>
        {needsSmsCode ? this.renderCodeRow() : null}
        <FilledButton
          title="保存"
          backgroundColor={ThemeColors.primaryColor}
          fontSize={16}
          containerStyle={styles.save}
          onPress={() => void this.save()}
          testID="modify-value-save"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  row: {
    height: 45,
    marginHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  input: { flex: 1, height: 44, fontSize: 15, color: '#333' },
  save: { marginHorizontal: 15, marginTop: 30 },
});
