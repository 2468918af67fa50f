import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { currentMember } from '@/account';
import type { MineAddressListPageParams, MineReceiptListPageParams } from '@/addresses';
import type { AdminLivePageParams } from '@/live';
import { HttpClient } from '@/net/HttpClient';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { ToastHelper } from '@/shell/ToastHelper';

interface CatalogueEntry {
  title: string;
  detail: string;
  /** Opens the entry's screen, with parameters made afresh for each opening. */
  open: (page: CataloguePage) => void;
  testID: string;
}

/** Two products of the stand-in's fruit category, picked as the main page would hand them over. */
function demoLiveProducts(): AdminLivePageParams {
  const picture = (name: string) => `${HttpClient.getBaseUrl()}pictures/products/${name}.png`;
  return {
    products: [
      {
        productId: '200001',
        productName: '阳光玫瑰葡萄 2斤装',
        facePic1: picture('greenGrape'),
        mallPrice: 59.8,
      },
      { productId: '200002', productName: '巨峰葡萄 3斤装', facePic1: picture('grape'), mallPrice: 29.9 },
    ],
  };
}

/** Opens a list in picking mode; the picked id comes back in a toast. */
function picking(what: string): MineAddressListPageParams & MineReceiptListPageParams {
  return {
    seletable: true,
    completion: (id?: unknown) =>
      ToastHelper.show(id === undefined ? `已新增${what}` : `已选择${what}：${id}`),
  };
}

const ENTRIES: CatalogueEntry[] = [
  {
    title: '分页列表',
    detail: '45 行示例数据：上拉加载、下拉刷新、全部加载完毕',
    open: (page) => page.pushPage('CatalogueListPage'),
    testID: 'catalogue-paged',
  },
  {
    title: '标签列表',
    detail: '每个商品分类一个分页列表',
    open: (page) => page.pushPage('CatalogueTabsPage'),
    testID: 'catalogue-tabs',
  },
  {
    title: '控件与浮层',
    detail: '按钮、图标文字、图片、表单、弹层、图片查看、上传',
    open: (page) => page.pushPage('CatalogueWidgetsPage'),
    testID: 'catalogue-widgets-entry',
  },
  {
    title: '图片选择',
    detail: '缩略图条、拍照或从相册选择',
    open: (page) => page.pushPage('CatalogueMediaPage'),
    testID: 'catalogue-media-entry',
  },
  {
    title: '长列表（2000 行）',
    detail: '虚拟列表',
    open: (page) => page.pushPage('CatalogueListPage', { bulk: true }),
    testID: 'catalogue-bulk',
  },
  {
    title: '长列表（2000 行，普通滚动视图）',
    detail: '对照：不做虚拟化',
    open: (page) => page.pushPage('CatalogueListPage', { bulk: true, plain: true }),
    testID: 'catalogue-bulk-plain',
  },
  {
    title: '商品管理',
    detail: '店铺的商品：按分类浏览、添加、修改、删除',
    open: (page) => page.pushPage('ProductManageListPage'),
    testID: 'catalogue-products-entry',
  },
  {
    title: '文章列表',
    detail: '平台公告：每页 20 篇，上拉加载',
    open: (page) =>
      page.pushPage('ArticleListPage', { typeId: 'articleType-5A1D0C3E7B2F4C19', title: '平台公告' }),
    testID: 'catalogue-articles-entry',
  },
  {
    title: '文章排版示例',
    detail: '各种写法的图片标签、文章自带的脚本和外部链接',
    open: (page) =>
      page.pushPage('ArticleListPage', { typeId: 'articleType-9B3E6A1C5D2F7048', title: '排版示例' }),
    testID: 'catalogue-article-samples-entry',
  },
  {
    title: '直播页',
    detail: '带两件示例商品进入直播页：封面、标题、开播、讲解卡片、关播',
    open: (page) => page.pushPage('AdminLivePage', demoLiveProducts()),
    testID: 'catalogue-live-entry',
  },
  {
    title: '收货地址',
    detail: '地址列表、地址表单、省市区街道选择',
    open: (page) => page.pushPage('MineAddressListPage'),
    testID: 'catalogue-addresses',
  },
  {
    title: '发票信息',
    detail: '电子发票抬头列表与表单',
    open: (page) => page.pushPage('MineReceiptListPage'),
    testID: 'catalogue-invoices',
  },
  {
    title: '选择收货地址',
    detail: '选择模式：勾选后确定，返回地址编号',
    open: (page) => page.pushPage('MineAddressListPage', picking('收货地址')),
    testID: 'catalogue-pick-address',
  },
  {
    title: '选择发票',
    detail: '选择模式：勾选后确认，返回发票编号',
    open: (page) => page.pushPage('MineReceiptListPage', picking('发票')),
    testID: 'catalogue-pick-invoice',
  },
  {
    title: '直播历史',
    detail: '已结束的直播：直播数据、观看回放和聊天记录',
    open: (page) => page.pushPage('MineLiveHistoryPage', { liveUserName: currentMember()?.userName ?? '' }),
    testID: 'catalogue-live-history-entry',
  },
];

/** For developers: every shared widget with sample settings and live data from the service. */
export class CataloguePage extends BasePage<PageProps<'CataloguePage'>> {
  override renderContent(): ReactNode {
    return (
      <ScrollView style={styles.page} testID="catalogue-page">
        {ENTRIES.map((entry) => (
          <Pressable
            key={entry.testID}
            style={styles.row}
            onPress={() => entry.open(this)}
            accessibilityRole="button"
            accessibilityLabel={entry.title}
            testID={entry.testID}
          >
            <Text style={styles.title}>{entry.title}</Text>
            <Text style={styles.detail}>{entry.detail}</Text>
          </Pressable>
        ))}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  row: {
    paddingHorizontal: 15,
    paddingVertical: 14,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  title: { fontSize: 15, color: '#333' },
  detail: { marginTop: 4, fontSize: 12, color: '#999' },
});
