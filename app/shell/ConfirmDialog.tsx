import { StyleSheet, Text, View } from 'react-native';

import { OverlayHelper, type OverlayKey } from './OverlayHelper';
import { BorderedButton } from './widgets/BorderedButton';
import { FilledButton } from './widgets/FilledButton';

/**
 * Every prop is optional. The default labels replace only an undefined label; an empty string is
 * passed on and leaves the button without text.
 */
export interface ConfirmDialogProps {
  title?: string;
  message?: string;
  /** Label of the left button. */
  cancelText?: string;
  /** Label of the right button. */
  confirmText?: string;
  onCancel?: () => void;
  onConfirm?: () => void;
}

/**
 * The two-button confirmation card. Screens show it with `OverlayHelper.showFromCenter` and close it
 * with `dismissBottomView` from its callbacks: it never closes itself.
 */
export function ConfirmDialog({
  title,
  message,
  cancelText = '取消',
  confirmText = '确认',
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  // Both text elements are drawn even when their prop is absent, so the message's top margin stays
  // in the column whether or not there is a message.
  return (
    <View style={styles.card} testID="confirm-dialog" accessibilityRole="alert">
      <Text style={styles.title} testID="confirm-dialog-title">
        {title}
      </Text>
      <Text style={styles.message} testID="confirm-dialog-message">
        {message}
      </Text>
      <View style={styles.buttons}>
        <BorderedButton
          title={cancelText}
          onPress={onCancel}
          height={30}
          fontSize={13}
          borderColor="#878787"
          color="#444"
          containerStyle={styles.button}
          testID="confirm-dialog-cancel"
        />
        <FilledButton
          title={confirmText}
          onPress={onConfirm}
          height={30}
          fontSize={13}
          backgroundColor="#FF762A"
          containerStyle={styles.button}
          testID="confirm-dialog-confirm"
        />
      </View>
    </View>
  );
}

/**
 * Width and height are minimums, so longer text makes the card grow instead of being cut off at
 * 260 by 150.
 */
const styles = StyleSheet.create({
  card: {
    minWidth: 260,
    minHeight: 150,
    borderRadius: 9,
    backgroundColor: 'white',
    padding: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 17, fontWeight: 'bold', color: '#666', textAlign: 'center' },
  message: { marginTop: 15, fontSize: 14, color: '#666', textAlign: 'center' },
  buttons: {
    alignSelf: 'stretch',
    marginTop: 18,
    gap: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  button: { paddingHorizontal: 40 },
});

/**
 * Asks "放弃编辑？" over a form with unsaved changes; `onLeave` runs once the merchant chose to leave. Answers
 * the dialog's overlay key, so that the form does not ask twice while it shows.
 */
export function askLeaveEditing(onLeave: () => void): OverlayKey {
  const close = () => {
    if (key !== undefined) OverlayHelper.hide(key);
  };
  const key: OverlayKey = OverlayHelper.showPop(
    <ConfirmDialog
      title="放弃编辑？"
      message="填写的内容还没有保存"
      cancelText="继续编辑"
      confirmText="放弃"
      onCancel={close}
      onConfirm={() => {
        close();
        onLeave();
      }}
    />,
  );
  return key;
}
