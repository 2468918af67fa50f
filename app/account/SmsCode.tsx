// The SMS code request that the login and the phone number editor share: the request with its messages,
// the wait before another code, and the button that shows it.
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { messageOf } from '@/net/types';
import { ToastHelper } from '@/shell/ToastHelper';

import { requestSmsCode } from './accountApi';

/** Seconds before another code may be requested. */
export const SMS_COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/**
 * Sends a code to the number (the service judges the number) and says "发送验证码成功" or the failure's
 * message, unless the screen is gone by then. Answers whether the code was sent.
 */
export async function sendSmsCode(
  mobilePhone: string,
  imgCode: string,
  key: number,
  isGone: () => boolean,
): Promise<boolean> {
  try {
    await requestSmsCode(mobilePhone, imgCode, key);
  } catch (error) {
    if (!isGone()) ToastHelper.show(messageOf(error));
    return false;
  }
  if (!isGone()) ToastHelper.show('发送验证码成功');
  return true;
}

/**
 * The wait after a code was sent: from 60 down a second at a time, each value told to `onSeconds`; the
 * timer stops one firing after 0. Starting again stops a running timer first; the screen stops it when it
 * goes away.
 */
export class SmsCountdown {
  private seconds = 0;
  private timer: ReturnType<typeof setInterval> | undefined = undefined;

  constructor(private readonly onSeconds: (seconds: number) => void) {}

  start(): void {
    this.stop();
    this.set(SMS_COUNTDOWN_SECONDS);
    this.timer = setInterval(() => {
      if (this.seconds <= 0) this.stop();
      else this.set(this.seconds - 1);
    }, TICK_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private set(seconds: number): void {
    this.seconds = seconds;
    this.onSeconds(seconds);
  }
}

export interface SmsCodeButtonProps {
  /** Seconds left before another code may be requested; 0: the button asks for one. */
  seconds: number;
  onPress: () => void;
  testID: string;
}

/** "获取验证码" in orange; during the wait the seconds left and "秒后重新发送" in grey, disabled. */
export function SmsCodeButton({ seconds, onPress, testID }: SmsCodeButtonProps) {
  const isCounting = seconds > 0;
  const label = isCounting ? `${seconds}秒后重新发送` : '获取验证码';
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={isCounting}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isCounting }}
      testID={testID}
    >
      <Text style={[styles.text, isCounting && styles.counting]}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, color: '#FF8C00' },
  counting: { color: '#999' },
});
