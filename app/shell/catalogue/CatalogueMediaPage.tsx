/*
 * Fills in `renderContent` for `BasePage` with a scrolling page that holds a single line of hint
 * text; it keeps no state and starts no work.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { BasePage } from '../BasePage';

/** The picture pickers with sample settings. */
export class CatalogueMediaPage extends BasePage {
  renderContent(): ReactNode {
    return (
      <ScrollView style={styles.page} testID="catalogue-media">
        <Text style={styles.hint}>图片选择</Text>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  hint: { padding: 15, color: '#666' },
});
