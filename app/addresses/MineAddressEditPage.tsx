import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BasePage, type PageProps } from '@/shell/BasePage';
import { OverlayHelper, type OverlayKey } from '@/shell/OverlayHelper';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { FilledButton, IconLabel, InputField } from '@/shell/widgets';

import { DELETE_FAILED_MESSAGE, failureText, SAVE_FAILED_MESSAGE } from './failureText';
import {
  addressFormOf,
  addressSaveBody,
  deleteAddress,
  newAddressForm,
  regionTextOf,
  saveAddress,
  type AddressForm,
} from './addressApi';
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

type MineAddressEditPageState = AddressForm;

/** Creates, changes or deletes one shipping address; the region comes from the region picker in a sheet. */
export class MineAddressEditPage extends BasePage<PageProps, MineAddressEditPageState> {
  private readonly record = this.getParam<SupplierAddress>('address');
  private regionSheet: OverlayKey | undefined = undefined;
  /** A call under way: a second tap on save or delete waits for it. */
  private isBusy = false;
  private isGone = false;

  constructor(props: PageProps) {
    super(props);
    this.state = this.record ? addressFormOf(this.record) : newAddressForm();
  }

  override willUnmount(): void {
    this.isGone = true;
    if (this.regionSheet !== undefined) OverlayHelper.hide(this.regionSheet);
  }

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

  private takeRegion = (...[province, city, district, street]: RegionSelection): void => {
    this.closeRegionPicker();
    requestAnimationFrame(() => {
      if (!this.isGone) this.setState({ ...province, ...city, ...district, ...street });
    });
  };

  private save = async (): Promise<void> => {
    if (this.isBusy) return;
    this.isBusy = true;
    try {
      await saveAddress(addressSaveBody(this.state, this.record?.supplierAddressId));
      if (this.isGone) return;
      ToastHelper.show('保存地址成功');
      this.executeCompetion(undefined);
      this.pop();
    } catch (error) {
      ToastHelper.show(failureText(error, SAVE_FAILED_MESSAGE));
    } finally {
      this.isBusy = false;
    }
  };

  private remove = async (): Promise<void> => {
    if (this.isBusy || !this.record) return;
    this.isBusy = true;
    try {
      await deleteAddress(this.record.supplierAddressId);
      if (this.isGone) return;
      ToastHelper.show('删除地址成功');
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
    return (
      <View style={styles.page} testID="address-edit-page">
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <View style={styles.block}>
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
          </View>
          <SwitchRow
            title="设为默认地址"
            isOn={isOne(form.defaultAddress)}
            onChange={(isOn) => this.setState({ defaultAddress: isOn ? 1 : 0 })}
            testID="address-default"
          />
          {this.record ? (
            <IconLabel
              object={<Ionicons name="trash-outline" size={16} color={ThemeColors.primaryColor} />}
              textStyle={styles.deleteText}
              containerStyle={styles.delete}
              onPress={() => void this.remove()}
              testID="address-delete"
            >
              删除地址
            </IconLabel>
          ) : null}
        </ScrollView>
        <FilledButton
          title="保存地址"
          height={48}
          borderRadius={0}
          fontSize={16}
          backgroundColor={ThemeColors.primaryColor}
          onPress={() => void this.save()}
          testID="address-save"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { paddingBottom: 20 },
  block: { backgroundColor: 'white', marginTop: 10 },
  firstLineRow: { alignItems: 'flex-start' },
  firstLineTitle: { paddingTop: 4 },
  delete: { alignSelf: 'flex-start', marginTop: 16, marginLeft: 15, paddingVertical: 6 },
  deleteText: { fontSize: 14, color: ThemeColors.primaryColor },
});
