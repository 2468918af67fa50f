import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { BasePage, type PageProps } from '@/shell/BasePage';
import { ThemeColors } from '@/shell/ThemeColors';
import { FilledButton, IconLabel } from '@/shell/widgets';

import { failureText, LOAD_FAILED_MESSAGE } from './failureText';
import type { PickRowActions } from './PickRowFrame';
import { sameId } from './types';

export type RecordId = string | number;

export interface PickListPageState<Row> {
  rows: Row[];
  /** The ticked record's id; it survives reloads. */
  selectedId?: RecordId;
}

export const nextFrame = (action: () => void) => requestAnimationFrame(action);

/**
 * The base of the address and invoice lists: the records loaded from the service (a failure shows the error
 * view, from which a tap retries) and, in picking mode (`seletable`, spelled so), the ticked record's id,
 * at first the one the opener named (the subclass reads it from its own route parameter).
 */
export abstract class PickListPage<
  R extends 'MineAddressListPage' | 'MineReceiptListPage',
  Row,
> extends BasePage<PageProps<R>, PickListPageState<Row>> {
  protected constructor(props: PageProps<R>, selectedId: RecordId | undefined) {
    super(props);
    this.state = { rows: [], selectedId };
  }

  /**
   * The page's texts: the footer action after the last row that opens the form for a new record, and the
   * bottom button of picking mode (grey and not pressable while nothing is ticked). The page's test id is
   * the prefix followed by "-list-page"; the list's, the add action's and the button's end in "-list",
   * "-add" and "-confirm".
   */
  protected abstract readonly texts: { addTitle: string; confirmTitle: string; testIDPrefix: string };

  /** The list as the service has it now. */
  protected abstract fetchRows(): Promise<Row[]>;
  protected abstract idOf(row: Row): RecordId;
  protected abstract keyOf(row: Row, position: number): string;
  protected abstract renderRow(row: Row, position: number, actions: PickRowActions): ReactElement;
  /** Opens the form on the row's record. */
  protected abstract edit(row: Row): void;
  /** Opens the form for a new record. */
  protected abstract add: () => void;
  /** Hands the ticked id to the opener. */
  protected abstract confirm: () => void;

  override willUnmount(): void {}

  /** The first load, and the retry from the error view. */
  override loadData = (): void => {
    void this.reload();
  };

  protected get isPicking(): boolean {
    return Boolean(this.getParam('seletable'));
  }

  protected get canConfirm(): boolean {
    const { selectedId } = this.state;
    return selectedId !== undefined && selectedId !== null && selectedId !== '';
  }

  /** Loads the list again; the records shown, or none after a failure or once the page is gone. */
  protected reload = async (): Promise<Row[] | undefined> => {
    try {
      const rows = await this.fetchRows();
      if (this.isGone) return undefined;
      this.hideLoading(false);
      this.setState({ rows });
      return rows;
    } catch (error) {
      if (!this.isGone) this.showErrorMessage(failureText(error, LOAD_FAILED_MESSAGE));
      return undefined;
    }
  };

  /** What the form hands as its save and delete reports when it edits a record. */
  protected reloadOnNextFrame = (): void => {
    nextFrame(() => void this.reload());
  };

  protected select(selectedId: RecordId): void {
    this.setState({ selectedId });
  }

  override renderContent(): ReactNode {
    const { rows, selectedId } = this.state;
    const { addTitle, confirmTitle, testIDPrefix } = this.texts;
    const isPicking = this.isPicking;
    const canConfirm = this.canConfirm;
    return (
      <View style={styles.page} testID={`${testIDPrefix}-list-page`}>
        <FlatList
          data={rows}
          keyExtractor={(row, position) => this.keyOf(row, position)}
          ItemSeparatorComponent={Separator}
          renderItem={({ item, index }) =>
            this.renderRow(item, index, {
              isPicking,
              isSelected: sameId(this.idOf(item), selectedId),
              onEdit: () => this.edit(item),
              onSelect: () => this.select(this.idOf(item)),
            })
          }
          ListFooterComponent={
            <IconLabel
              object={<Ionicons name="add-circle-outline" size={18} color={ThemeColors.primaryColor} />}
              textStyle={styles.addText}
              containerStyle={styles.add}
              onPress={this.add}
              testID={`${testIDPrefix}-add`}
            >
              {addTitle}
            </IconLabel>
          }
          testID={`${testIDPrefix}-list`}
        />
        {isPicking ? (
          <FilledButton
            title={confirmTitle}
            height={48}
            borderRadius={0}
            fontSize={16}
            backgroundColor={canConfirm ? ThemeColors.primaryColor : '#CCCCCC'}
            disabled={!canConfirm}
            onPress={this.confirm}
            testID={`${testIDPrefix}-confirm`}
          />
        ) : null}
      </View>
    );
  }
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#EEEEEE' },
  add: { justifyContent: 'center', paddingVertical: 16, marginTop: 10, backgroundColor: 'white' },
  addText: { fontSize: 15, color: ThemeColors.primaryColor },
});
