import type { ImageSourcePropType } from 'react-native';

/**
 * The pictures of the first screen (the splash and the web host's title bar). They are part of
 * `ImageTable` too; kept apart so that the first chunk carries these two and not the whole table.
 */
export const StartImages = {
  ICON_BLACK_BACK: require('../resources/images/icon_black_back.png') as ImageSourcePropType,
  ICON_SPLASH_LOGO: require('../resources/images/icon_splash_logo.png') as ImageSourcePropType,
} as const;
