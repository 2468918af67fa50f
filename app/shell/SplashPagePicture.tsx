import { Image, StyleSheet, Text, View } from 'react-native';

import { StartImages } from './StartImages';

/**
 * The splash: white, with the logo and the app's name centred near the bottom. The root draws it before
 * the navigation code is there, and `SplashPage` draws the same picture in the same place once it is, so
 * the merchant sees one splash throughout.
 */
export function SplashPicture() {
  return (
    <View style={styles.splash} testID="splash">
      <View style={styles.brand}>
        <Image
          source={StartImages.ICON_SPLASH_LOGO}
          style={styles.logo}
          accessibilityIgnoresInvertColors
          testID="splash-logo"
        />
        <Text style={styles.brandName}>Tallowin商户端</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    width: '100%',
    backgroundColor: 'white',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  brand: { marginBottom: 60, alignItems: 'center' },
  logo: { width: 72, height: 72 },
  brandName: { marginTop: 12, fontSize: 18, fontWeight: '600', color: '#333', letterSpacing: 1 },
});
