import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { BasePage, type PageProps } from '@/shell/BasePage';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { FilledButton, IconLabel, InputField } from '@/shell/widgets';

import { DELETE_FAILED_MESSAGE, failureText, SAVE_FAILED_MESSAGE } from './failureText';
import {
  deleteInvoice,
  invoiceFormOf,
  invoiceFormProblem,
  invoiceSaveRecord,
  isOrdinaryForm,
  saveInvoice,
  TAX_NUMBER_LENGTH,
  type InvoiceForm,
} from './invoiceApi';
import { SwitchRow } from './SwitchRow';
import type { InvoiceTitle } from './types';

/** The route parameters. */
export interface MineReceiptEditPageParams {
  /** The title to edit; none for a new one. */
  item?: InvoiceTitle;
  saveCompletion?: () => void;
  deleteCompletion?: () => void;
}

type TextField = Exclude<keyof InvoiceForm, 'isDefault'>;

interface FormRow {
  title: string;
  field: TextField;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /** Shown in the ordinary form too; the special form shows every row. */
  isOrdinary: boolean;
}

function formRows(isOrdinary: boolean): FormRow[] {
  const rows: FormRow[] = [
    { title: '发票抬头', field: 'companyName', isOrdinary: true },
    {
      title: '发票税号',
      field: 'taxIdentificationNum',
      keyboardType: isOrdinary ? 'email-address' : 'phone-pad',
      maxLength: TAX_NUMBER_LENGTH,
      isOrdinary: true,
    },
    { title: '注册地址', field: 'regAddress', isOrdinary: false },
    { title: '注册电话', field: 'regPhone', isOrdinary: false },
    { title: '开户银行', field: 'regBankName', isOrdinary: false },
    { title: '银行账户', field: 'regBankAccount', isOrdinary: false },
    { title: '邮箱', field: 'email', keyboardType: 'email-address', maxLength: 18, isOrdinary: true },
  ];
  return isOrdinary ? rows.filter((row) => row.isOrdinary) : rows;
}

/** Adds, changes or deletes one e-invoice title. */
export class MineReceiptEditPage extends BasePage<PageProps, InvoiceForm> {
  private readonly item = this.getParam<InvoiceTitle>('item');
  private isBusy = false;
  private isGone = false;

  constructor(props: PageProps) {
    super(props);
    this.state = invoiceFormOf(this.item);
  }

  override willUnmount(): void {
    this.isGone = true;
  }

  private save = async (): Promise<void> => {
    const problem = invoiceFormProblem(this.state, this.item);
    if (problem) return ToastHelper.show(problem);
    if (this.isBusy) return;
    this.isBusy = true;
    try {
      await saveInvoice(invoiceSaveRecord(this.state, this.item));
      if (this.isGone) return;
      ToastHelper.show('保存发票成功');
      this.pop();
      this.getParam<() => void>('saveCompletion')?.();
    } catch (error) {
      ToastHelper.show(failureText(error, SAVE_FAILED_MESSAGE));
    } finally {
      this.isBusy = false;
    }
  };

  private remove = async (): Promise<void> => {
    if (this.isBusy || !this.item) return;
    this.isBusy = true;
    try {
      await deleteInvoice(this.item.invoiceId);
      if (this.isGone) return;
      ToastHelper.show('删除发票成功');
      this.getParam<() => void>('deleteCompletion')?.();
      this.pop();
    } catch (error) {
      ToastHelper.show(failureText(error, DELETE_FAILED_MESSAGE));
    } finally {
      this.isBusy = false;
    }
  };

  override renderContent(): ReactNode {
    const form = this.state;
    const rows = formRows(isOrdinaryForm(this.item));
    return (
      <View style={styles.page} testID="invoice-edit-page">
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <View style={styles.block}>
            {rows.map(({ title, field, keyboardType, maxLength }) => (
              <InputField
                key={field}
                title={title}
                value={form[field]}
                onChangeText={(text) => this.setState({ [field]: text } as Pick<InvoiceForm, TextField>)}
                inputProps={{ keyboardType, maxLength }}
                bottomSeparator
                testID={`invoice-${field}`}
              />
            ))}
          </View>
          {this.item ? (
            <IconLabel
              object={<Ionicons name="trash-outline" size={16} color={ThemeColors.primaryColor} />}
              textStyle={styles.deleteText}
              containerStyle={styles.delete}
              onPress={() => void this.remove()}
              testID="invoice-delete"
            >
              删除发票
            </IconLabel>
          ) : null}
          <SwitchRow
            title="设为默认发票"
            isOn={form.isDefault === 1}
            onChange={(isOn) => this.setState({ isDefault: isOn ? 1 : 0 })}
            testID="invoice-default"
          />
        </ScrollView>
        <FilledButton
          title="保存发票"
          height={48}
          borderRadius={0}
          fontSize={16}
          backgroundColor={ThemeColors.primaryColor}
          onPress={() => void this.save()}
          testID="invoice-save"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { paddingBottom: 20 },
  block: { backgroundColor: 'white', marginTop: 10 },
  delete: { alignSelf: 'flex-start', marginTop: 16, marginLeft: 15, paddingVertical: 6 },
  deleteText: { fontSize: 14, color: ThemeColors.primaryColor },
});
