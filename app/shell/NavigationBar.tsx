import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { StatusBarControl } from '@/platform/statusbar';

import { NavigationService } from './NavigationService';
import { StartImages } from './StartImages';
import { ThemeColors } from './ThemeColors';

export interface NavigationBarProps {
  title?: string;
  /** A view in place of the title text. */
  headerTitle?: ReactNode;
  /** The left view; given as null, the bar has no back arrow. */
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
  headerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  borderBottomColor?: string;
  /** A picture filling the bar behind everything. */
  backgroundImage?: ImageSourcePropType;
}

const BAR_HEIGHT = 49;
const BACKGROUND_IMAGE_HEIGHT = 44;

export interface BackButtonProps {
  tintColor: string;
  onPress: () => void;
}

/** The 50 × 50 back arrow of title bars. */
export function BackButton({ tintColor, onPress }: BackButtonProps) {
  return (
    <Pressable
      style={styles.backButton}
      onPress={onPress}
      testID="nav-back"
      accessibilityRole="button"
      accessibilityLabel="返回"
    >
      <Image source={StartImages.ICON_BLACK_BACK} style={[styles.backIcon, { tintColor }]} />
    </Pressable>
  );
}

/** The app's own title bar: left view, centred title, right view, over the status bar's height. */
export function NavigationBar(props: NavigationBarProps) {
  const {
    title,
    headerTitle,
    headerRight,
    headerStyle = barDefaults.headerStyle,
    titleStyle = barDefaults.titleStyle,
    borderBottomColor = '#eee',
    backgroundImage,
  } = props;
  // Only a left view that was not given at all falls back to the white back arrow.
  const headerLeft =
    'headerLeft' in props ? (
      props.headerLeft
    ) : (
      <BackButton tintColor="white" onPress={() => NavigationService.pop()} />
    );
  const statusBarHeight = StatusBarControl.height();

  return (
    <View
      style={[
        styles.bar,
        { height: statusBarHeight + BAR_HEIGHT, paddingTop: statusBarHeight, borderBottomColor },
        headerStyle,
      ]}
      testID="navigation-bar"
    >
      {backgroundImage ? (
        <Image
          source={backgroundImage}
          resizeMode="cover"
          style={[styles.backgroundImage, { height: statusBarHeight + BACKGROUND_IMAGE_HEIGHT }]}
        />
      ) : null}
      <View style={styles.row}>
        <View style={styles.side}>{headerLeft}</View>
        {headerTitle ?? (
          <Text style={[styles.title, titleStyle]} numberOfLines={1} testID="navigation-title">
            {title ?? ''}
          </Text>
        )}
        <View style={[styles.side, styles.right]}>{headerRight}</View>
      </View>
    </View>
  );
}

/** The app-wide defaults of `headerStyle` and `titleStyle`; a caller's style replaces them. */
const barDefaults = StyleSheet.create({
  headerStyle: { backgroundColor: ThemeColors.primaryColor },
  titleStyle: { color: 'white' },
});

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    borderBottomWidth: 0.5,
    elevation: 0,
  },
  backgroundImage: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: {
    flex: 2,
    color: '#333',
    fontSize: 18,
    fontWeight: 'bold',
    fontFamily: 'HelveticaNeue-CondensedBold',
    textAlign: 'center',
  },
  backButton: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 20, height: 20, resizeMode: 'contain' },
});
