import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { fileRegionTable } from './__tests__/fileTable';
import { RegionPicker, type RegionPickerProps } from './RegionPicker';
import type { ProvinceLoader } from './regions/compact';
import { REGION_LOAD_TIMEOUT_MESSAGE, RegionTable, type RegionNode } from './regions/RegionTable';

/**
 * Filled in `beforeAll`, hence still undefined while the `it.each` rows below are being collected.
 */
let table: RegionTable;

/** The codes of a path of names from the province down. */
async function codesOf(...names: string[]): Promise<string[]> {
  // The names must exist in the table: a misspelt one gives undefined here and the next line
  // throws.
  const province = table.provinces.find((node) => node.name === names[0])!;
  let nodes = (await table.loadProvince(province.code)).sub!;
  const codes = [province.code];
  for (const name of names.slice(1)) {
    const node = nodes.find((candidate) => candidate.name === name)!;
    codes.push(node.code);
    // A street has no `sub`, so the list becomes empty and a further name would fail to match.
    nodes = node.sub ?? [];
  }
  return codes;
}

beforeAll(() => {
  table = fileRegionTable();
});

/**
 * `props` is spread last, so an `onLocationSelect` passed in would replace the mock that is
 * returned.
 */
async function openPicker(props: Omit<RegionPickerProps, 'table'> = {}) {
  const onLocationSelect = jest.fn();
  render(<RegionPicker table={table} onLocationSelect={onLocationSelect} {...props} />);
  // Let the preset province's file arrive.
  await act(async () => {});
  return onLocationSelect;
}

function tabs(): { titles: string[]; active: number } {
  // The closing `\d$` keeps the "region-tab-title-0" ids out of the match; `active` is −1 when no
  // tab is selected.
  const found = screen.queryAllByTestId(/^region-tab-\d$/);
  return {
    titles: found.map((_, index) => String(screen.getByTestId(`region-tab-title-${index}`).props.children)),
    active: found.findIndex((tab) => tab.props.accessibilityState?.selected),
  };
}

const isConfirmEnabled = () =>
  !screen.getByTestId('region-picker-confirm').props.accessibilityState?.disabled;

/** The list area's size, and the rows' height. */
const VIEWPORT = { width: 390, height: 400 };
const ROW_HEIGHT = 40;

/**
 * The row of that name in the active list, which draws only the rows near its window: scrolled to first,
 * as the merchant would.
 */
async function rowNamed(name: string) {
  const list = screen.UNSAFE_getByType(FlatList<RegionNode>);
  const rows = list.props.data as RegionNode[];
  const index = rows.findIndex((node) => node.name === name);
  const host = screen.getByTestId(list.props.testID as string);
  fireEvent(host, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
  fireEvent(host, 'contentSizeChange', VIEWPORT.width, rows.length * ROW_HEIGHT);
  fireEvent.scroll(host, {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, index - 2) * ROW_HEIGHT },
      contentSize: { width: VIEWPORT.width, height: rows.length * ROW_HEIGHT },
      layoutMeasurement: VIEWPORT,
    },
  });
  return screen.findByText(name, { exact: true });
}

async function choose(name: string) {
  fireEvent.press(await rowNamed(name));
  await act(async () => {});
}

describe('RegionPicker presetting', () => {
  // Each row holds the case name, a function giving the preset, the expected titles, the active
  // tab and whether "确定" is enabled. The preset is a function because it needs the table.
  it.each<[string, () => Promise<Partial<RegionPickerProps>>, string[], number, boolean]>([
    ['all four codes empty', async () => ({}), ['请选择'], 0, false],
    [
      'a stored four-level address',
      async () => {
        const [province, city, district, street] = await codesOf('上海市', '上海市', '浦东新区', '花木街道');
        return { province, city, district, street };
      },
      ['上海市', '上海市', '浦东新区', '花木街道'],
      3,
      true,
    ],
    [
      'a stored three-level address (a district without streets)',
      async () => {
        // 中西区 has an empty street list, so no fourth tab opens and the district alone is enough to
        // confirm.
        const [province, city, district] = await codesOf('香港特别行政区', '香港岛', '中西区');
        return { province, city, district, street: '' };
      },
      ['香港特别行政区', '香港岛', '中西区'],
      2,
      true,
    ],
    [
      'a district with streets and an empty street code',
      async () => {
        // The fourth tab opens because the district has streets, yet the district tab (2) stays
        // active, being where matching stopped.
        const [province, city, district] = await codesOf('上海市', '上海市', '浦东新区');
        return { province, city, district, street: '' };
      },
      ['上海市', '上海市', '浦东新区', '请选择'],
      2,
      false,
    ],
    [
      'a street code missing from its district',
      async () => {
        const [province, city, district] = await codesOf('上海市', '上海市', '浦东新区');
        // A real code, but from another province: streets are searched only within the chosen
        // district.
        const [, , , otherStreet] = await codesOf('北京市', '北京市', '东城区', '东华门街道');
        return { province, city, district, street: otherStreet };
      },
      ['上海市', '上海市', '浦东新区', '请选择'],
      2,
      false,
    ],
    [
      'a district code missing from its city',
      async () => {
        const [province, city] = await codesOf('上海市', '上海市');
        return { province, city, district: '99999', street: '' };
      },
      ['上海市', '上海市', '请选择'],
      1,
      false,
    ],
    [
      'a city code missing from its province',
      async () => ({ province: (await codesOf('上海市'))[0], city: '99999' }),
      ['上海市', '请选择'],
      0,
      false,
    ],
    [
      'a province code not in the table',
      async () => ({ province: '999', city: '100' }),
      ['请选择'],
      0,
      false,
    ],
  ])('%s', async (_case, presetOf, titles, active, canConfirm) => {
    await openPicker(await presetOf());
    expect(tabs()).toEqual({ titles, active });
    expect(isConfirmEnabled()).toBe(canConfirm);
  });
});

describe('RegionPicker choosing', () => {
  it('goes down to a street, hands back the four records, and starts over when the province changes', async () => {
    const onLocationSelect = await openPicker();
    await choose('广东省');
    await choose('广州市');
    await choose('天河区');
    expect(tabs()).toEqual({ titles: ['广东省', '广州市', '天河区', '请选择'], active: 3 });
    expect(isConfirmEnabled()).toBe(false);
    await choose('石牌街道');
    expect(isConfirmEnabled()).toBe(true);

    fireEvent.press(screen.getByTestId('region-picker-confirm'));
    const [province, city, district, street] = await codesOf('广东省', '广州市', '天河区', '石牌街道');
    expect(onLocationSelect).toHaveBeenCalledWith(
      { province, provinceText: '广东省' },
      { city, cityText: '广州市' },
      { district, districtText: '天河区' },
      { street, streetText: '石牌街道' },
    );

    // Going back to the first tab alone keeps the lower choices; picking another province is what
    // clears them.
    fireEvent.press(screen.getByTestId('region-tab-0'));
    await choose('海南省');
    expect(tabs()).toEqual({ titles: ['海南省', '请选择'], active: 1 });
    expect(isConfirmEnabled()).toBe(false);
  });

  it('confirms a three-level choice with an empty street, and calls only the cancel action on "取消"', async () => {
    const onLocationCancel = jest.fn();
    const onLocationSelect = await openPicker({ onLocationCancel });
    await choose('澳门特别行政区');
    await choose('澳门半岛');
    await choose('大堂区');
    expect(tabs()).toEqual({ titles: ['澳门特别行政区', '澳门半岛', '大堂区'], active: 2 });
    fireEvent.press(screen.getByTestId('region-picker-confirm'));
    expect(onLocationSelect.mock.calls[0][3]).toEqual({ street: '', streetText: '' });

    // The picker stays mounted after confirming, so "取消" can still be pressed in the same render.
    fireEvent.press(screen.getByTestId('region-picker-cancel'));
    expect(onLocationCancel).toHaveBeenCalledTimes(1);
    expect(onLocationSelect).toHaveBeenCalledTimes(1);
  });

  it('keeps only the last province asked for when an earlier file arrives late', async () => {
    const slow = fileRegionTable();
    const load = slow.loadProvince.bind(slow);
    let releaseFirst: () => void = () => undefined;
    jest
      .spyOn(slow, 'loadProvince')
      .mockImplementationOnce((code) => new Promise((resolve) => (releaseFirst = () => resolve(load(code)))));
    render(<RegionPicker table={slow} />);
    fireEvent.press(await rowNamed('广东省'));
    fireEvent.press(screen.getByTestId('region-tab-0'));
    await choose('海南省');
    await act(async () => releaseFirst());
    await waitFor(() => expect(tabs().titles).toEqual(['海南省', '请选择']));
    expect(screen.getByText('海口市')).toBeTruthy();
  });
});

describe('RegionPicker lists', () => {
  /** The rows the active list has drawn, by their place in the list. */
  const drawnRows = (level: number) =>
    screen.queryAllByTestId(new RegExp(`^region-option-${level}-\\d+$`)).map((row) => ({
      index: Number(String(row.props.testID).split('-').at(-1)),
      isChosen: row.props.accessibilityState?.selected === true,
    }));

  it('draw a screenful of rows, not the whole level', async () => {
    await openPicker();
    const rows = drawnRows(0);
    expect(rows.length).toBeGreaterThanOrEqual(Math.ceil(VIEWPORT.height / ROW_HEIGHT));
    expect(rows.length).toBeLessThan(table.provinces.length);
  });

  it('open at the chosen row, two rows down, and stay where the merchant has them', async () => {
    const [province, city, district, street] = await codesOf('上海市', '上海市', '浦东新区', '花木街道');
    await openPicker({ province, city, district, street });
    const list = () => screen.UNSAFE_getByType(FlatList<RegionNode>);
    const streets = list().props.data as RegionNode[];
    const chosen = streets.findIndex((node) => node.name === '花木街道');
    expect(chosen).toBeGreaterThan(2);
    expect(list().props.initialScrollIndex).toBe(chosen - 2);
    expect(drawnRows(3)).toContainEqual({ index: chosen, isChosen: true });

    // Another street chosen: the list keeps its place and moves the accent colour.
    await choose(streets[0]!.name);
    expect(list().props.initialScrollIndex).toBe(chosen - 2);
    expect(drawnRows(3).filter((row) => row.isChosen)).toEqual([{ index: 0, isChosen: true }]);
  });
});

describe('RegionPicker when a province file stalls', () => {
  /** The built-in table whose files never arrive while `stalled` holds; the codes of aborted readings. */
  function stallingTable(timeoutMs: number) {
    const state = { stalled: true, aborted: [] as string[] };
    const loaders: Record<string, ProvinceLoader> = Object.fromEntries(
      table.provinces.map(({ code }) => [
        code,
        async (signal?: AbortSignal) => {
          if (!state.stalled) return { default: require(`../resources/regions/p/${code}.json`) as unknown };
          signal?.addEventListener('abort', () => state.aborted.push(code));
          return new Promise<never>(() => undefined);
        },
      ]),
    );
    const provinces = table.provinces.map(({ name, code }) => [name, code] as const);
    return { stalling: new RegionTable(provinces, loaders, { timeoutMs }), state };
  }

  it('gives up with a message and a retry, and the retry keeps the preset levels', async () => {
    const [province, city, district, street] = await codesOf('上海市', '上海市', '浦东新区', '花木街道');
    const { stalling, state } = stallingTable(50);
    render(
      <RegionPicker table={stalling} province={province} city={city} district={district} street={street} />,
    );
    expect(screen.getByTestId('region-picker-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByText(REGION_LOAD_TIMEOUT_MESSAGE)).toBeTruthy());
    // The stalled reading is stopped; the province stays chosen meanwhile.
    expect(state.aborted).toEqual([province]);
    expect(tabs()).toEqual({ titles: ['上海市', '请选择'], active: 1 });

    state.stalled = false;
    fireEvent.press(screen.getByTestId('region-picker-error'));
    await waitFor(() => expect(tabs().titles).toEqual(['上海市', '上海市', '浦东新区', '花木街道']));
    expect(tabs().active).toBe(3);
    expect(isConfirmEnabled()).toBe(true);
  });

  it('gives up on a province chosen by hand too, and the retry opens its cities', async () => {
    const { stalling, state } = stallingTable(50);
    render(<RegionPicker table={stalling} />);
    await choose('湖北省');
    await waitFor(() => expect(screen.getByText(REGION_LOAD_TIMEOUT_MESSAGE)).toBeTruthy());
    state.stalled = false;
    fireEvent.press(screen.getByTestId('region-picker-error'));
    await waitFor(() => expect(screen.getByText('武汉市')).toBeTruthy());
    expect(tabs()).toEqual({ titles: ['湖北省', '请选择'], active: 1 });
  });
});
