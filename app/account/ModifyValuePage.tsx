import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { BasePage, type PageProps } from '@/shell/BasePage';
import { ThemeColors } from '@/shell/ThemeColors';
import { FilledButton } from '@/shell/widgets';

/**
 * What the opener is told on "保存": the text and this page. When it answers a promise (the change is
 * sent), the page stays open until it settles and closes only on success, so a refused change keeps
 * what was typed.
 */
export type ModifyValueCompletion = (text: string, page: BasePage) => unknown;

interface ModifyValueState {
  text: string;
}

/** Edits one text value. Route parameters: `title` (the value's name), `value`, `completion`. */
export class ModifyValuePage extends BasePage<PageProps, ModifyValueState> {
  override state: ModifyValueState = { text: this.getParam('value', '') };
  private isSaving = false;
  private isGone = false;

  override didMount(): void {
    super.didMount();
    this.props.navigation?.setOptions({ title: `修改${this.getParam('title', '')}` });
  }

  override willUnmount(): void {
    this.isGone = true;
  }

  /** Hands the text on unchecked: an empty or unchanged text is saved too. */
  private save = async (): Promise<void> => {
    if (this.isSaving) return;
    const completion = this.getParam<ModifyValueCompletion>('completion');
    const outcome: unknown =
      typeof completion === 'function' ? completion(this.state.text, this as unknown as BasePage) : undefined;
    if (!(outcome instanceof Promise)) {
      this.pop();
      return;
    }
    this.isSaving = true;
    try {
      await outcome;
      if (!this.isGone) this.pop();
    } catch {
      // The opener has said why; the text stays for another try.
    } finally {
      this.isSaving = false;
    }
  };

  override renderContent(): ReactNode {
    const title = this.getParam('title', '');
    return (
      <View style={styles.page} testID="modify-value-page">
        <View style={styles.row}>
          <TextInput
            style={styles.input}
            value={this.state.text}
            onChangeText={(text) => this.setState({ text })}
            placeholder={`请输入${title}`}
            placeholderTextColor="#bbb"
            autoFocus
            accessibilityLabel={title}
            testID="modify-value-input"
          />
        </View>
        <FilledButton
          title="保存"
          backgroundColor={ThemeColors.primaryColor}
          fontSize={16}
          containerStyle={styles.save}
          onPress={() => void this.save()}
          testID="modify-value-save"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  row: {
    height: 45,
    marginHorizontal: 15,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  input: { height: 44, fontSize: 15, color: '#333' },
  save: { marginHorizontal: 15, marginTop: 30 },
});
