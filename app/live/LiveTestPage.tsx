import { type ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { ApiTable } from '@/net/ApiTable';
import { PagedListView } from '@/net/PagedListView';
import { ProductCell, type ShopProduct } from '@/products';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { ThemeColors } from '@/shell/ThemeColors';
import { BorderedButton } from '@/shell/widgets';
import { PLACEHOLDER_COLOR } from '@/shell/widgets/InputField';
import { shopProductSchema } from '@/wire/products';

/** The route parameters. */
export interface LiveTestPageParams {
  /** The first search text. */
  text?: string;
  /** The ids of the products already picked. */
  pickedIds?: readonly string[];
  /** Adds a product to the opener's pick. */
  completion?: (product: ShopProduct) => void;
}

interface LiveTestPageState {
  /** The search text as typed. */
  value: string;
  /** The text the list shows the products of: the typed one once the keyboard's search key is pressed. */
  query: string;
  /** Ids of the products picked, those added here included. */
  data: string[];
}

/** Search: the shop's products on sale whose name holds the text, each with "添加" into the main page's pick. */
export class LiveTestPage extends BasePage<PageProps<'LiveTestPage'>, LiveTestPageState> {
  constructor(props: PageProps<'LiveTestPage'>) {
    super(props);
    // Checked as read: a reload brings the parameters back from the page address.
    const text: unknown = this.getParam('text');
    const picked: unknown = this.getParam('pickedIds');
    const value = typeof text === 'string' ? text : '';
    this.state = {
      value,
      query: value.trim(),
      data: Array.isArray(picked) ? picked.filter((id): id is string => typeof id === 'string') : [],
    };
  }

  private add(product: ShopProduct): void {
    if (this.state.data.includes(product.productId)) return;
    const completion = this.getParam('completion');
    if (typeof completion === 'function') completion(product);
    this.setState(({ data }) => ({ data: [...data, product.productId] }));
  }

  private renderProduct = ({ item }: { item: ShopProduct }) => {
    const isAdded = this.state.data.includes(item.productId);
    return (
      <ProductCell
        face_pic1={item.facePic1}
        product_name={item.productName}
        sell_price={item.mallPrice}
        testID={`search-product-${item.productId}`}
        rightView={
          <BorderedButton
            title={isAdded ? '已添加' : '添加'}
            height={28}
            disabled={isAdded}
            color={isAdded ? '#999' : ThemeColors.primaryColor}
            borderColor={isAdded ? '#ccc' : ThemeColors.primaryColor}
            onPress={() => this.add(item)}
            containerStyle={styles.addButton}
            testID={`search-add-${item.productId}`}
          />
        }
      />
    );
  };

  override renderContent(): ReactNode {
    const { value, query, data } = this.state;
    return (
      <View style={styles.page} testID="live-test-page">
        <View style={styles.bar}>
          <TextInput
            style={styles.input}
            value={value}
            placeholder="搜索店铺商品"
            placeholderTextColor={PLACEHOLDER_COLOR}
            returnKeyType="search"
            autoFocus={query === ''}
            maxLength={50}
            onChangeText={(text) => this.setState({ value: text })}
            onSubmitEditing={() => this.setState(({ value: typed }) => ({ query: typed.trim() }))}
            testID="search-input"
          />
        </View>
        {query === '' ? null : (
          <PagedListView<ShopProduct>
            // A new search starts the list afresh.
            key={query}
            url={ApiTable.QUERY_GOOD_LIST_API}
            requestMethod="POST"
            params={{ limit: 20, isEffective: 1, productName: query }}
            rowSchema={shopProductSchema}
            pageKey="page"
            pageSizeKey="limit"
            dataKey="data"
            // The key follows whether the product is added, so an added row is drawn again with "已添加".
            keyExtractor={(product) => `${product.productId}:${data.includes(product.productId)}`}
            renderItem={this.renderProduct}
            separator={null}
            emptyViewText="没有找到相关商品"
            testID="search-list"
          />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  // Room beside the label, and one width for "添加" and "已添加".
  addButton: { paddingHorizontal: 12, minWidth: 68 },
  bar: { padding: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#eee' },
  input: {
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    fontSize: 14,
    color: '#333',
    backgroundColor: '#f2f2f2',
  },
});
