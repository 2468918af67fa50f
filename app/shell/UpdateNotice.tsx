import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppUpdate } from '@/platform/appupdate';

import { ThemeColors } from './ThemeColors';

/** Clear of the bottom tab bar and of the toasts, which show further up. */
const ABOVE_BOTTOM = 72;

/**
 * The notice of a new version of the app, over every screen; it shows only where the app updates itself
 * (the browser build) and not while a broadcast runs. A tap lets the new version take over: the page
 * reloads once onto it. Mounting it starts the update watch.
 */
export function UpdateNotice() {
  const [isShown, setIsShown] = useState(false);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    AppUpdate.start();
    return AppUpdate.subscribe(setIsShown);
  }, []);

  if (!isShown) return null;
  return (
    <Pressable
      style={[styles.notice, { bottom: insets.bottom + ABOVE_BOTTOM }]}
      onPress={() => AppUpdate.accept()}
      accessibilityRole="button"
      accessibilityLabel="有新版本，点击更新"
      testID="update-notice"
    >
      <Text style={styles.text}>有新版本，点击更新</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    alignSelf: 'center',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: ThemeColors.primaryColor,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { color: 'white', fontSize: 14, fontWeight: '600' },
});
