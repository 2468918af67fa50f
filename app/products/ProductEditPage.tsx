import type { EventArg, NavigationAction } from '@react-navigation/native';
import { createRef, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { BasePage, type PageProps } from '@/shell/BasePage';
import { askLeaveEditing } from '@/shell/ConfirmDialog';
import { OverlayHelper, type OverlayKey } from '@/shell/OverlayHelper';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { FilledButton, InputField } from '@/shell/widgets';

import { MediaGridPicker, type MediaEntry, type MediaGridPickerHandle } from './MediaGridPicker';
import {
  failureText,
  fetchShopCategories,
  newRequestId,
  saveShopProduct,
  SAVE_FAILED_MESSAGE,
} from './productApi';
import { FormRow } from './ProductEditPage/FormRow';
import { uploadFormPicture } from './ProductEditPage/pictureUpload';
import {
  hasChanges,
  initialValues,
  MAX_PICTURES,
  PRICE_TITLES,
  validationMessage,
  type ProductFormValues,
} from './ProductEditPage/productForm';
import type { ProductCategory, ShopProduct } from './types';

/** Told of a successful save, before the form closes. */
export type ProductSaveCompletion = (saved: { productId: string; typeId: string }) => void;

/** The route's parameters: none for a new product; `product` (and its `category`) to change one. */
export interface ProductEditParams {
  product?: ShopProduct;
  /**
   * Read only together with `product`: `initialValues` ignores it for a new product. Without it, a
   * changed product starts with just its `typeId1` and an empty category name.
   */
  category?: ProductCategory;
  saveCompletion?: ProductSaveCompletion;
}

/** The title bar's text for the route's parameters. */
export function productEditTitle(params: ProductEditParams | undefined): string {
  return params?.product ? '修改商品' : '添加商品';
}

/**
 * The state has the shape of the form's values, so it can go straight into `hasChanges` and
 * `validationMessage`.
 */
type ProductEditState = ProductFormValues;

type BeforeRemoveEvent = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/** A picked picture's local path, or the address of one the product has. */
function pathOf(entry: MediaEntry): string {
  if (typeof entry === 'string') return entry;
  return entry && typeof entry === 'object' && !Array.isArray(entry) && typeof entry.uri === 'string'
    ? entry.uri
    : '';
}

/**
 * The product form: a new product of the shop, or one of its products to change. Pictures are uploaded
 * first (each only once, also over retries), then the product is saved; every save of this form goes
 * under one request id, so a save retried after a lost reply makes no second product. Leaving with
 * changes asks first.
 */
export class ProductEditPage extends BasePage<PageProps<'ProductEditPage'>, ProductEditState> {
  private readonly product = this.getParam('product');
  private readonly initial = initialValues(this.product, this.getParam('category'));
  /** The pictures the product has: sent back as they are, never uploaded. */
  private readonly keptPictures = new Set(this.initial.pictures.map(pathOf));
  override state: ProductEditState = { ...this.initial };

  private grid = createRef<MediaGridPickerHandle>();
  /** Picked local file to its uploaded address, so that a retry does not upload it again. */
  private uploaded = new Map<string, string>();
  private readonly requestId = newRequestId();
  private revision = 0;
  private isBusy = false;
  /** Saved, or the merchant chose to give up the changes: leaving asks nothing more. */
  private mayLeave = false;
  private leaveDialog: OverlayKey | undefined;
  private stopGuardingLeave: (() => void) | undefined;

  override didMount(): void {
    super.didMount();
    const navigation = this.props.navigation;
    // `addListener` returns the function that removes the listener, kept for `willUnmount`.
    this.stopGuardingLeave = navigation?.addListener('beforeRemove', this.guardLeaving);
  }

  override willUnmount(): void {
    this.stopGuardingLeave?.();
    if (this.leaveDialog !== undefined) OverlayHelper.hide(this.leaveDialog);
  }

  private values(): ProductFormValues {
    // The grid is asked first, since it has the current pictures; state stands in while the ref is
    // empty. An empty list from the grid counts as no pictures, because `??` falls back on null or
    // undefined only.
    return { ...this.state, pictures: this.grid.current?.images() ?? this.state.pictures };
  }

  /** Any way out (back key, the title bar's arrow, the browser's back) asks first while there are changes. */
  private guardLeaving = (event: BeforeRemoveEvent): void => {
    if (this.mayLeave || !hasChanges(this.initial, this.values())) return;
    event.preventDefault();
    if (this.leaveDialog !== undefined && OverlayHelper.isShown(this.leaveDialog)) return;
    this.leaveDialog = askLeaveEditing(() => {
      this.mayLeave = true;
      this.props.navigation?.dispatch(event.data.action);
    });
  };

  /**
   * Copies the grid's list into state after a picture is added or deleted. The grid is still given
   * `initial.pictures`, so nothing flows back into it from here.
   */
  private readPictures = (): void => {
    this.setState({ pictures: this.grid.current?.images() ?? [] });
  };

  private chooseCategory = async (): Promise<void> => {
    if (this.isBusy) return;
    Keyboard.dismiss();
    // Also blocks `save` while the categories load. The `finally` below releases it on the failure
    // path too, although the `catch` returns.
    this.isBusy = true;
    let categories: ProductCategory[];
    try {
      categories = await fetchShopCategories(true);
    } catch (error) {
      ToastHelper.show(failureText(error, '商品分类加载失败，请稍后重试'));
      return;
    } finally {
      this.isBusy = false;
    }
    if (this.isGone) return;
    if (categories.length === 0) {
      ToastHelper.show('店铺还没有商品分类');
      return;
    }
    // Gives -1 when no category is chosen yet, or when the chosen one is not in the loaded list.
    const current = categories.findIndex((category) => category.typeId === this.state.category?.typeId);
    // The names are passed in the order of `categories`, so the index handed back picks the
    // matching category, even when two share a name.
    this.showSelectItems(
      '商品分类',
      categories.map((category) => category.typeName),
      current,
      (_, index) => this.setState({ category: categories[index] }),
    );
  };

  /**
   * The pictures' addresses in order: kept ones as they are, picked ones uploaded (once), each under the
   * upload's busy indicator.
   */
  private async uploadPictures(entries: readonly MediaEntry[]): Promise<string[]> {
    const addresses: string[] = [];
    for (const path of entries.map(pathOf)) {
      let address = this.keptPictures.has(path) ? path : this.uploaded.get(path);
      if (address === undefined) {
        address = await uploadFormPicture(path);
        this.uploaded.set(path, address);
      }
      if (this.isGone) break;
      addresses.push(address);
    }
    return addresses;
  }

  private save = async (): Promise<void> => {
    if (this.isBusy) return;
    Keyboard.dismiss();
    const values = this.values();
    const problem = validationMessage(values);
    if (problem) {
      ToastHelper.show(problem);
      return;
    }
    this.isBusy = true;
    try {
      const pictures = await this.uploadPictures(values.pictures);
      if (this.isGone) return;
      this.revision += 1;
      const productId = await saveShopProduct({
        productId: this.product?.productId,
        productName: values.productName.trim(),
        typeId1: values.category!.typeId,
        mallPrice: values.mallPrice.trim(),
        marketPrice: values.marketPrice.trim(),
        pictures,
        requestId: this.requestId,
        revision: this.revision,
      });
      this.mayLeave = true;
      ToastHelper.show('保存成功');
      this.getParam('saveCompletion')?.({
        productId,
        typeId: values.category!.typeId,
      });
      if (!this.isGone) this.pop();
    } catch (error) {
      // Everything typed and picked stays; the uploads already done are kept for the next try.
      ToastHelper.show(failureText(error, SAVE_FAILED_MESSAGE));
    } finally {
      this.isBusy = false;
    }
  };

  override renderContent(): ReactNode {
    const { productName, category, mallPrice, marketPrice } = this.state;
    return (
      <View style={styles.page} testID="product-edit-page">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <InputField
              title="商品名称"
              value={productName}
              onChangeText={(text) => this.setState({ productName: text })}
              inputStyle={styles.nameInput}
              inputProps={{ maxLength: 50 }}
              testID="product-name-input"
            />
            <View style={styles.line} />
            <FormRow
              title="商品图片"
              detail={`最多可添加${MAX_PICTURES}张图片，第一张图是封面`}
              isHint
              hasSeparator={false}
              testID="product-pictures-row"
            />
            <MediaGridPicker
              ref={this.grid}
              height={65}
              images={this.initial.pictures}
              maxCount={MAX_PICTURES}
              wraps
              containerStyle={styles.grid}
              afterImageSelected={this.readPictures}
              onImageDelete={this.readPictures}
            />
            <View style={styles.line} />
            <InputField
              title={PRICE_TITLES.mallPrice}
              value={mallPrice}
              onChangeText={(text) => this.setState({ mallPrice: text })}
              inputProps={{ keyboardType: 'decimal-pad', maxLength: 10 }}
              bottomSeparator
              testID="product-mall-price-input"
            />
            <InputField
              title={PRICE_TITLES.marketPrice}
              value={marketPrice}
              onChangeText={(text) => this.setState({ marketPrice: text })}
              inputProps={{ keyboardType: 'decimal-pad', maxLength: 10 }}
              bottomSeparator
              testID="product-market-price-input"
            />
            <FormRow
              title="商品分类"
              detail={category?.typeName}
              placeholder="请选择"
              onPress={() => void this.chooseCategory()}
              testID="product-category-row"
            />
            <FormRow title="运费模板" hasSeparator={false} testID="product-freight-row" />
          </View>
        </ScrollView>
        <View style={styles.bottomBar}>
          <FilledButton
            title="保存"
            height={44}
            backgroundColor={ThemeColors.primaryColor}
            onPress={() => void this.save()}
            testID="product-save"
          />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { padding: 10, paddingBottom: 20 },
  card: { borderRadius: 10, backgroundColor: 'white', overflow: 'hidden' },
  nameInput: { height: 30, paddingHorizontal: 8, borderRadius: 4, backgroundColor: '#f5f5f5' },
  line: { height: StyleSheet.hairlineWidth, marginHorizontal: 15, backgroundColor: '#EEEEEE' },
  grid: { marginHorizontal: 15, marginBottom: 15 },
  bottomBar: {
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e5e5',
  },
});
