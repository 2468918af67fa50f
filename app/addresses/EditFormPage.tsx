import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BasePage, type PageProps } from '@/shell/BasePage';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { FilledButton, IconLabel } from '@/shell/widgets';

import { DELETE_FAILED_MESSAGE, failureText, SAVE_FAILED_MESSAGE } from './failureText';

/**
 * The base of the address and invoice forms: one call at a time (a second tap on save or delete waits
 * for the first), its outcome as a toast, and nothing done after the page is gone. A failure keeps the
 * form open with what was typed.
 */
export class EditFormPage<S> extends BasePage<PageProps, S> {
  /** A call under way. */
  private isBusy = false;
  protected isGone = false;

  override willUnmount(): void {
    this.isGone = true;
  }

  /** Sends a save; after a success, toasts `successText` and runs `then` (reporting back and closing). */
  protected runSave(send: () => Promise<void>, successText: string, then: () => void): Promise<void> {
    return this.runCall(send, successText, SAVE_FAILED_MESSAGE, then);
  }

  /** Sends a delete; after a success, toasts `successText`, calls `deleteCompletion` if given and closes. */
  protected runDelete(send: () => Promise<void>, successText: string): Promise<void> {
    return this.runCall(send, successText, DELETE_FAILED_MESSAGE, () => {
      this.getParam<() => void>('deleteCompletion')?.();
      this.pop();
    });
  }

  private async runCall(
    send: () => Promise<void>,
    successText: string,
    failureFallback: string,
    then: () => void,
  ): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    try {
      await send();
      if (this.isGone) return;
      ToastHelper.show(successText);
      then();
    } catch (error) {
      ToastHelper.show(failureText(error, failureFallback));
    } finally {
      this.isBusy = false;
    }
  }
}

export interface EditFormFrameProps {
  /** The scrolling part: the field blocks, the switch row and the delete action, in the form's order. */
  children: ReactNode;
  /** The save button's text, fixed at the bottom. */
  saveTitle: string;
  onSave: () => void;
  /** The page's test id; the save button's is this prefix followed by "-save". */
  testIDPrefix: string;
}

/** A form page's skeleton: the grey page, its scrolling fields and the full-width save button below. */
export function EditFormFrame({ children, saveTitle, onSave, testIDPrefix }: EditFormFrameProps) {
  return (
    <View style={styles.page} testID={`${testIDPrefix}-edit-page`}>
      {/* Taps on the form's controls act while the keyboard is open. */}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
      <FilledButton
        title={saveTitle}
        height={48}
        borderRadius={0}
        fontSize={16}
        backgroundColor={ThemeColors.primaryColor}
        onPress={onSave}
        testID={`${testIDPrefix}-save`}
      />
    </View>
  );
}

/** A white block of field rows. */
export function FormBlock({ children }: { children: ReactNode }) {
  return <View style={styles.block}>{children}</View>;
}

export interface DeleteActionProps {
  title: string;
  onPress: () => void;
  testID: string;
}

/** The edited record's delete action: a trash glyph and the text in the primary colour. */
export function DeleteAction({ title, onPress, testID }: DeleteActionProps) {
  return (
    <IconLabel
      object={<Ionicons name="trash-outline" size={16} color={ThemeColors.primaryColor} />}
      textStyle={styles.deleteText}
      containerStyle={styles.delete}
      onPress={onPress}
      testID={testID}
    >
      {title}
    </IconLabel>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { paddingBottom: 20 },
  block: { backgroundColor: 'white', marginTop: 10 },
  delete: { alignSelf: 'flex-start', marginTop: 16, marginLeft: 15, paddingVertical: 6 },
  deleteText: { fontSize: 14, color: ThemeColors.primaryColor },
});
