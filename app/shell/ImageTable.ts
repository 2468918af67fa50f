// Resource pictures by key; a key is its file's base name in upper case (icon_black_back.png: ICON_BLACK_BACK).
import type { ImageSourcePropType } from 'react-native';

import { StartImages } from './StartImages';

/**
 * Each path is a literal because the bundler resolves `require` while building, so paths can't be
 * assembled from keys. The shared start pictures are spread first, which puts their keys ahead of
 * the rest; the table's test reads both sources in that same order. Keep one entry per line, since
 * that test finds them by pattern.
 */
const pictures = {
  ...StartImages,
  ICON_DEFAULT_IMG: require('../resources/images/icon_default_img.png'),
  ICON_EMPTY_STATE: require('../resources/images/icon_empty_state.png'),
  ICON_SHOP_CART: require('../resources/images/icon_shop_cart.png'),
  ICON_SUBMENU_1_NORMAL: require('../resources/images/icon_submenu_1_normal.png'),
  ICON_SUBMENU_3_NORMAL: require('../resources/images/icon_submenu_3_normal.png'),
  ICON_SUBMENU_4_NORMAL: require('../resources/images/icon_submenu_4_normal.png'),
  ICON_CLOSE: require('../resources/images/icon_close.png'),
  ICON_TRASH: require('../resources/images/icon_trash.png'),
  ICON_CONFIRM: require('../resources/images/icon_confirm.png'),
  ICON_PRODUCTS: require('../resources/images/icon_products.png'),
  FULL_SCREEN: require('../resources/images/full_screen.png'),
  OUT_FULL_SCREEN: require('../resources/images/out_full_screen.png'),
  ICON_APP_LOGIN_BCG: require('../resources/images/icon_app_login_bcg.png'),
  ICON_PHONE: require('../resources/images/icon_phone.png'),
  ICON_PASSWORD: require('../resources/images/icon_password.png'),
  ICON_MINE_BG: require('../resources/images/icon_mine_bg.png'),
  ICON_MINE_AVATAR: require('../resources/images/icon_mine_avatar.png'),
  ICON_MINE_SETTING: require('../resources/images/icon_mine_setting.png'),
  ICON_REQUEST_LIVE: require('../resources/images/icon_request_live.png'),
  ICON_LIVE_HISTORY: require('../resources/images/icon_live_history.png'),
  ICON_CART_CHECKBOX: require('../resources/images/icon_cart_checkbox.png'),
  ICON_CART_CHECKBOX_SELECTED: require('../resources/images/icon_cart_checkbox_selected.png'),
  ICON_HELP_CALL: require('../resources/images/icon_help_call.png'),
};

/**
 * Derived from the object, so a new entry extends the type by itself and a misspelt key fails type
 * checking.
 */
export type ImageKey = keyof typeof pictures;

/**
 * The annotation gives every value the one type that `Image` accepts while keeping the exact keys.
 * `Readonly` holds at compile time only; this is the same object, not a frozen copy.
 */
export const ImageTable: Readonly<Record<ImageKey, ImageSourcePropType>> = pictures;
