import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { BasePage } from '@/shell/BasePage';
import { ImageTable } from '@/shell/ImageTable';
import { NavigationBar } from '@/shell/NavigationBar';

/** The first tab: the shop's products to pick for a broadcast. */
export class MainPage extends BasePage {
  static tabOptions = {
    tabBarLabel: '首页',
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <Image
        source={ImageTable.ICON_SUBMENU_1_NORMAL}
        style={[styles.tabIcon, { tintColor: focused ? '#FF8C11' : '#999999' }]}
      />
    ),
  };

  renderContent(): ReactNode {
    return (
      <View style={styles.page} testID="main-page">
        <NavigationBar title="首页" />
        <View style={styles.body}>
          <Text style={styles.hint}>选择商品，开始直播</Text>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { fontSize: 15, color: '#666' },
  tabIcon: { width: 24, height: 24 },
});
