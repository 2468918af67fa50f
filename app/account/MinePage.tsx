import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { HttpClient } from '@/net/HttpClient';
import { BasePage } from '@/shell/BasePage';
import { ImageTable } from '@/shell/ImageTable';
import { ThemeColors } from '@/shell/ThemeColors';

import type { MemberInfo } from './MemberInfo';

/** The second tab: the signed-in merchant. */
export class MinePage extends BasePage {
  static tabOptions = {
    tabBarLabel: '我的',
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <Image
        source={ImageTable.ICON_SUBMENU_4_NORMAL}
        style={[styles.tabIcon, { tintColor: focused ? ThemeColors.primaryColor : '#999999' }]}
      />
    ),
  };

  willFocus(): void {
    // The user can change while the tab page stays mounted.
    this.forceUpdate();
  }

  renderContent(): ReactNode {
    const user = HttpClient.getUser() as MemberInfo | undefined;
    return (
      <View style={styles.page} testID="mine-page">
        <View style={styles.header}>
          <Image source={ImageTable.ICON_MINE_AVATAR} style={styles.avatar} />
          <Text style={styles.name} testID="mine-user-name">
            {user ? user.userName : '未登录'}
          </Text>
          {user ? (
            <Text style={styles.phone} testID="mine-user-phone">
              {user.mobilePhone}
            </Text>
          ) : null}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  header: {
    paddingTop: 48,
    paddingBottom: 24,
    alignItems: 'center',
    backgroundColor: ThemeColors.primaryColor,
  },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  name: { marginTop: 10, fontSize: 17, fontWeight: '600', color: 'white' },
  phone: { marginTop: 4, fontSize: 13, color: 'rgba(255,255,255,0.85)' },
  tabIcon: { width: 24, height: 24 },
});
