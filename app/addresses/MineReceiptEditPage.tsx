import type { ReactNode } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import type { PageProps } from '@/shell/BasePage';
import { ToastHelper } from '@/shell/ToastHelper';
import { InputField } from '@/shell/widgets';

import { DeleteAction, EditFormFrame, EditFormPage, FormBlock } from './EditFormPage';
import {
  deleteInvoice,
  EMAIL_MAX_LENGTH,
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
  /**
   * Called with no value after a save, once this page has been popped.
   */
  saveCompletion?: () => void;
  deleteCompletion?: () => void;
}

/**
 * isDefault is left out because it is a 0 or 1 set by the switch, not text.
 */
type TextField = Exclude<keyof InvoiceForm, 'isDefault'>;

/**
 * One text row; field is at once the state key it edits, its React key and the end of its testID.
 */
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
    {
      title: '邮箱',
      field: 'email',
      keyboardType: 'email-address',
      maxLength: EMAIL_MAX_LENGTH,
      isOrdinary: true,
    },
  ];
  return isOrdinary ? rows.filter((row) => row.isOrdinary) : rows;
}

/** Adds, changes or deletes one e-invoice title. */
export class MineReceiptEditPage extends EditFormPage<'MineReceiptEditPage', InvoiceForm> {
  private readonly item = this.getParam('item');

  constructor(props: PageProps<'MineReceiptEditPage'>) {
    super(props);
    this.state = this.openWith(invoiceFormOf(this.item));
  }

  private save = (): Promise<void> => {
    const problem = invoiceFormProblem(this.state, this.item);
    if (problem) {
      ToastHelper.show(problem);
      return Promise.resolve();
    }
    return this.runSave(
      () => saveInvoice(invoiceSaveRecord(this.state, this.item)),
      '保存发票成功',
      () => {
        this.pop();
        this.getParam('saveCompletion')?.();
      },
    );
  };

  private remove = (): void => {
    const item = this.item;
    if (item)
      this.confirmDelete('确认删除该发票抬头么？', () => deleteInvoice(item.invoiceId), '删除发票成功');
  };

  override renderContent(): ReactNode {
    const form = this.state;
    const rows = formRows(isOrdinaryForm(this.item));
    return (
      <EditFormFrame saveTitle="保存发票" onSave={() => void this.save()} testIDPrefix="invoice">
        <FormBlock>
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
        </FormBlock>
        {this.item ? <DeleteAction title="删除发票" onPress={this.remove} testID="invoice-delete" /> : null}
        <SwitchRow
          title="设为默认发票"
          isOn={form.isDefault === 1}
          onChange={(isOn) => this.setState({ isDefault: isOn ? 1 : 0 })}
          testID="invoice-default"
        />
      </EditFormFrame>
    );
  }
}
