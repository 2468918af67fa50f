import Ionicons from '@expo/vector-icons/Ionicons';
import type { EventArg, NavigationAction } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BasePage, type PageProps } from '@/shell/BasePage';
import { askLeaveEditing, ConfirmDialog } from '@/shell/ConfirmDialog';
import { OverlayHelper, type OverlayKey } from '@/shell/OverlayHelper';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { FilledButton, IconLabel } from '@/shell/widgets';

import { DELETE_FAILED_MESSAGE, failureText, SAVE_FAILED_MESSAGE } from './failureText';

type BeforeRemoveEvent = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/** A form value as compared for changes: a missing value and an empty text are the same. */
const comparable = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The base of the address and invoice forms: one call at a time (a second tap on save or delete waits
 * for the first), its outcome as a toast, and nothing done after the page is gone. A failure keeps the
 * form open with what was typed. Deleting asks first; leaving with typed changes (back key, the title
 * bar's arrow, the browser's back) asks whether to give them up.
 */
export class EditFormPage<
  R extends 'MineAddressEditPage' | 'MineReceiptEditPage',
  S extends object,
> extends BasePage<PageProps<R>, S> {
  /** A call under way. */
  private isBusy = false;
  /** The form as it opened; leaving asks first once the state differs from it. */
  private openedForm: S | undefined;
  /** Saved, deleted, or the changes given up: leaving asks nothing more. */
  private mayLeave = false;
  private leaveDialog: OverlayKey | undefined;
  private deleteDialog: OverlayKey | undefined;
  private stopGuardingLeave: (() => void) | undefined;

  /** Takes `form` as the form's first state and as the measure of changes; for the constructor. */
  protected openWith(form: S): S {
    this.openedForm = form;
    return form;
  }

  override didMount(): void {
    super.didMount();
    this.stopGuardingLeave = this.props.navigation?.addListener('beforeRemove', this.guardLeaving);
  }

  override willUnmount(): void {
    this.stopGuardingLeave?.();
    for (const key of [this.leaveDialog, this.deleteDialog]) if (key !== undefined) OverlayHelper.hide(key);
  }

  /** Whether anything differs from the form as it opened. */
  protected hasChanges(): boolean {
    const opened = this.openedForm;
    if (!opened) return false;
    const keys = new Set([...Object.keys(opened), ...Object.keys(this.state)]);
    const read = (form: object, key: string) => comparable((form as Record<string, unknown>)[key]);
    return [...keys].some((key) => read(opened, key) !== read(this.state, key));
  }

  private guardLeaving = (event: BeforeRemoveEvent): void => {
    if (this.mayLeave || !this.hasChanges()) return;
    event.preventDefault();
    if (this.leaveDialog !== undefined && OverlayHelper.isShown(this.leaveDialog)) return;
    this.leaveDialog = askLeaveEditing(() => {
      this.mayLeave = true;
      this.props.navigation?.dispatch(event.data.action);
    });
  };

  /** Sends a save; after a success, toasts `successText` and runs `then` (reporting back and closing). */
  protected runSave(send: () => Promise<void>, successText: string, then: () => void): Promise<void> {
    return this.runCall(send, successText, SAVE_FAILED_MESSAGE, () => {
      this.mayLeave = true;
      then();
    });
  }

  /**
   * Asks `question` first; once confirmed, sends the delete and after a success toasts `successText`,
   * calls `deleteCompletion` if given and closes. "再想想" keeps the record and the form as they are.
   */
  protected confirmDelete(question: string, send: () => Promise<void>, successText: string): void {
    if (this.deleteDialog !== undefined && OverlayHelper.isShown(this.deleteDialog)) return;
    /** Closes the dialog once; a second tap during its exit counts for nothing. */
    const close = (): boolean => {
      if (!OverlayHelper.isShown(key)) return false;
      OverlayHelper.hide(key);
      return true;
    };
    const key: OverlayKey = OverlayHelper.showPop(
      <ConfirmDialog
        title="提示"
        message={question}
        cancelText="再想想"
        confirmText="删除"
        onCancel={close}
        onConfirm={() => {
          if (close()) requestAnimationFrame(() => void this.runDelete(send, successText));
        }}
      />,
    );
    this.deleteDialog = key;
  }

  private runDelete(send: () => Promise<void>, successText: string): Promise<void> {
    return this.runCall(send, successText, DELETE_FAILED_MESSAGE, () => {
      this.mayLeave = true;
      this.getParam('deleteCompletion')?.();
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
