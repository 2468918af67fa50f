import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';

import type { PageProps } from '@/shell/BasePage';
import { OverlayHelper, type OverlayKey } from '@/shell/OverlayHelper';
import { InputField } from '@/shell/widgets';

import {
  addressFormOf,
  addressSaveBody,
  deleteAddress,
  newAddressForm,
  regionTextOf,
  saveAddress,
  type AddressForm,
} from './addressApi';
import { DeleteAction, EditFormFrame, EditFormPage, FormBlock } from './EditFormPage';
import { RegionPicker, type RegionSelection } from './RegionPicker';
import { SwitchRow } from './SwitchRow';
import { isOne, type SupplierAddress } from './types';

/** The route parameters. */
export interface MineAddressEditPageParams {
  /** The address to edit; none for a new one. */
  address?: SupplierAddress;
  /** Called with no value after a save. */
  completion?: () => void;
  /** Called with no value after a delete. */
  deleteCompletion?: () => void;
}

/**
 * The state is the form itself, with no wrapper, so it can be handed whole to addressSaveBody and
 * regionTextOf.
 */
type MineAddressEditPageState = AddressForm;

/** The title bar's text: editing a stored address or adding one. */
export function addressEditTitle(record: SupplierAddress | undefined): string {
  return record ? '编辑地址' : '添加地址';
}

/** Creates, changes or deletes one shipping address; the region comes from the region picker in a sheet. */
export class MineAddressEditPage extends EditFormPage<'MineAddressEditPage', MineAddressEditPageState> {
  private readonly record = this.getParam('address');
  private regionSheet: OverlayKey | undefined = undefined;

  constructor(props: PageProps<'MineAddressEditPage'>) {
    super(props);
    this.state = this.openWith(this.record ? addressFormOf(this.record) : newAddressForm());
  }

  override didMount(): void {
    super.didMount();
    this.props.navigation?.setOptions({ title: addressEditTitle(this.record) });
  }

  /**
   * The sheet is shown through OverlayHelper and not by renderContent, so unmounting the page
   * would not remove it; it is hidden here by its key.
   */
  override willUnmount(): void {
    super.willUnmount();
    if (this.regionSheet !== undefined) OverlayHelper.hide(this.regionSheet);
  }

  /**
   * The picker starts from the region now in the form, with a null or undefined part passed as an
   * empty string.
   */
  private openRegionPicker = (): void => {
    Keyboard.dismiss();
    const { province, city, district, street } = this.state;
    this.regionSheet = OverlayHelper.showSheet(
      <RegionPicker
        province={province ?? ''}
        city={city ?? ''}
        district={district ?? ''}
        street={street ?? ''}
        onLocationSelect={this.takeRegion}
        onLocationCancel={this.closeRegionPicker}
      />,
    );
  };

  private closeRegionPicker = (): void => {
    if (this.regionSheet !== undefined) OverlayHelper.hide(this.regionSheet);
    this.regionSheet = undefined;
  };

  /**
   * Closes the sheet at once and fills in the region on the next frame. The page may be left in
   * between, so isGone is checked before setState. The four parts are merged into one update, so
   * the form never shows half a region.
   */
  private takeRegion = (...[province, city, district, street]: RegionSelection): void => {
    this.closeRegionPicker();
    requestAnimationFrame(() => {
      if (!this.isGone) this.setState({ ...province, ...city, ...district, ...street });
    });
  };

  /**
   * The body is built when runSave calls the function, from the state of that moment. Without a
   * record the id is undefined and the save creates a new address. The opener is told before the
   * page closes; a refused save does neither, so the typed values stay.
   */
  private save = (): Promise<void> =>
    this.runSave(
      () => saveAddress(addressSaveBody(this.state, this.record?.supplierAddressId)),
      '保存地址成功',
      () => {
        this.executeCompetion(undefined);
        this.pop();
      },
    );

  private remove = (): void => {
    const record = this.record;
    if (record)
      this.confirmDelete('确认删除该地址么？', () => deleteAddress(record.supplierAddressId), '删除地址成功');
  };

  override renderContent(): ReactNode {
    const form = this.state;
    return (
      <EditFormFrame saveTitle="保存地址" onSave={() => void this.save()} testIDPrefix="address">
        <FormBlock>
          <InputField
            title="收货人"
            placeholder="请输入真实姓名"
            value={form.consignee ?? ''}
            onChangeText={(consignee) => this.setState({ consignee })}
            bottomSeparator
            testID="address-consignee"
          />
          <InputField
            title="联系电话"
            placeholder="请输入手机号码"
            value={form.consigneeMobilePhone ?? ''}
            onChangeText={(consigneeMobilePhone) => this.setState({ consigneeMobilePhone })}
            inputProps={{ keyboardType: 'phone-pad' }}
            bottomSeparator
            testID="address-phone"
          />
          <Pressable
            onPress={this.openRegionPicker}
            accessibilityRole="button"
            accessibilityLabel="所在地区"
            testID="address-region"
          >
            <InputField
              title="所在地区"
              placeholder="请选择地址"
              value={regionTextOf(form)}
              editable={false}
              rightView={<Ionicons name="chevron-forward" size={16} color="#BCBCBC" />}
              bottomSeparator
              testID="address-region-text"
            />
          </Pressable>
          <InputField
            title="详细地址"
            multiline
            value={form.zipCode ?? ''}
            onChangeText={(zipCode) => this.setState({ zipCode })}
            containerStyle={styles.firstLineRow}
            titleStyle={styles.firstLineTitle}
            testID="address-detail"
          />
        </FormBlock>
        <SwitchRow
          title="设为默认地址"
          isOn={isOne(form.defaultAddress)}
          onChange={(isOn) => this.setState({ defaultAddress: isOn ? 1 : 0 })}
          testID="address-default"
        />
        {this.record ? <DeleteAction title="删除地址" onPress={this.remove} testID="address-delete" /> : null}
      </EditFormFrame>
    );
  }
}

/**
 * Keeps the title level with the first line when the multiline detail field grows.
 */
const styles = StyleSheet.create({
  firstLineRow: { alignItems: 'flex-start' },
  firstLineTitle: { paddingTop: 4 },
});
