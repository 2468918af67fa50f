import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { fileRegionTable } from './__tests__/fileTable';
import { RegionPicker, type RegionPickerProps } from './RegionPicker';
import type { ProvinceLoader } from './regions/compact';
import { REGION_LOAD_TIMEOUT_MESSAGE, RegionTable } from './regions/RegionTable';

let table: RegionTable;

/** The codes of a path of names from the province down. */
async function codesOf(...names: string[]): Promise<string[]> {
  const province = table.provinces.find((node) => node.name === names[0])!;
  let nodes = (await table.loadProvince(province.code)).sub!;
  const codes = [province.code];
  for (const name of names.slice(1)) {
    const node = nodes.find((candidate) => candidate.name === name)!;
    codes.push(node.code);
    nodes = node.sub ?? [];
  }
  return codes;
}

beforeAll(() => {
  table = fileRegionTable();
});

async function openPicker(props: Omit<RegionPickerProps, 'table'> = {}) {
  const onLocationSelect = jest.fn();
  render(<RegionPicker table={table} onLocationSelect={onLocationSelect} {...props} />);
  // Let the preset province's file arrive.
  await act(async () => {});
  return onLocationSelect;
}

function tabs(): { titles: string[]; active: number } {
  const found = screen.queryAllByTestId(/^region-tab-\d$/);
  return {
    titles: found.map((_, index) => String(screen.getByTestId(`region-tab-title-${index}`).props.children)),
    active: found.findIndex((tab) => tab.props.accessibilityState?.selected),
  };
}

const isConfirmEnabled = () =>
  !screen.getByTestId('region-picker-confirm').props.accessibilityState?.disabled;

async function choose(name: string) {
  fireEvent.press(screen.getByText(name, { exact: true }));
  await act(async () => {});
}

describe('RegionPicker presetting', () => {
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
    fireEvent.press(screen.getByText('广东省', { exact: true }));
    fireEvent.press(screen.getByTestId('region-tab-0'));
    await choose('海南省');
    await act(async () => releaseFirst());
    await waitFor(() => expect(tabs().titles).toEqual(['海南省', '请选择']));
    expect(screen.getByText('海口市')).toBeTruthy();
  });
});

describe('RegionPicker lists', () => {
  afterEach(() => jest.restoreAllMocks());

  it('open scrolled to the chosen row once laid out', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const [province, city, district, street] = await codesOf('上海市', '上海市', '浦东新区', '花木街道');
    await openPicker({ province, city, district, street });
    const chosen = screen
      .getAllByTestId(/^region-option-3-\d+$/)
      .findIndex((row) => row.props.accessibilityState?.selected);
    expect(chosen).toBeGreaterThan(2);
    // Once: a later change of the content leaves where the merchant scrolled to alone.
    fireEvent(screen.getByTestId('region-list-3'), 'contentSizeChange', 390, 2000);
    fireEvent(screen.getByTestId('region-list-3'), 'contentSizeChange', 390, 2000);
    expect(scrollTo.mock.calls).toEqual([[{ x: 0, y: (chosen - 2) * 40, animated: false }]]);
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
