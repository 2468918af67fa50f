/*
 * Checks the region data built into the app and the class that loads it. The first group reads the
 * provinces through their loaders once, flattens the tree into a list of nodes with level and
 * path, and tests that list for shape, codes, names and known entries. It also compares the codes
 * with the committed code map on disk. The second group uses a one-province fixture with fake
 * loaders to pin down caching, retry and failure.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fileRegionTable } from './__tests__/fileTable';
import { RegionTable, REGION_LOAD_FAILED_MESSAGE, type RegionNode } from './regions/RegionTable';

const REGIONS_DIR = path.join(__dirname, '..', 'resources', 'regions');

/** The whole table, every province read through its own loader. */
async function wholeTable(): Promise<RegionNode[]> {
  const regionTable = fileRegionTable();
  // `Promise.all` keeps the order of `provinces`, which the display-order checks rely on; one
  // failed read fails the whole setup.
  return Promise.all(regionTable.provinces.map((province) => regionTable.loadProvince(province.code)));
}

/** Every node with its level (1 province … 4 street) and the path of names above it. */
function* walk(
  nodes: readonly RegionNode[],
  level = 1,
  above: string[] = [],
): Generator<[RegionNode, number, string[]]> {
  // A parent comes before its children, and `above` leaves out the node itself: 浦东新区 is yielded
  // with level 3 and ['上海市', '上海市'].
  for (const node of nodes) {
    yield [node, level, above];
    if (node.sub) yield* walk(node.sub, level + 1, [...above, node.name]);
  }
}

describe('the region table built into the app', () => {
  let table: RegionNode[];
  let all: [RegionNode, number, string[]][];

  beforeAll(async () => {
    table = await wholeTable();
    // Spread into an array because a generator can be walked only once, while several tests go
    // over the nodes.
    all = [...walk(table)];
  });

  it('nests four levels: lists never empty on the first two, a list always on the third, none on the fourth', () => {
    // Offenders are collected and compared with an empty list, so a failure prints their paths and
    // levels.
    const broken = all.filter(([node, level]) => {
      if (level <= 2) return !node.sub || node.sub.length === 0;
      // An empty list passes here: it marks a district without streets, which the picker lets the
      // user confirm at three levels.
      if (level === 3) return !Array.isArray(node.sub);
      return node.sub !== undefined || level > 4;
    });
    expect(broken.map(([node, level, above]) => [...above, node.name, level])).toEqual([]);
  });

  it('gives every division a code unique across the table: 1 or 2 digits at the top, at most 5 below', () => {
    const seen = new Map<string, string>();
    const broken: string[] = [];
    for (const [node, level, above] of all) {
      const where = [...above, node.name].join('/');
      // No leading zeros: '34' fits the top level and '1000' a lower one, while '034' fits
      // neither.
      const pattern = level === 1 ? /^[1-9]\d?$/ : /^[1-9]\d{0,4}$/;
      if (!pattern.test(node.code)) broken.push(`${where}: ${node.code}`);
      if (seen.has(node.code)) broken.push(`${where} shares ${node.code} with ${seen.get(node.code)}`);
      // Stored after the check, so a node is never reported as sharing a code with itself.
      seen.set(node.code, where);
    }
    expect(broken).toEqual([]);
  });

  it('keeps names unique within each list', () => {
    // The top list is added by hand, since `all` contributes only the lists below a node. The
    // picker uses names as React keys, so a repeat within a list would give two rows the same key.
    const lists = [table, ...all.map(([node]) => node.sub ?? [])];
    // Second and later occurrences are kept: ['a', 'b', 'a'] yields ['a'].
    const repeated = lists.flatMap((list) =>
      list.map((node) => node.name).filter((name, i, names) => names.indexOf(name) !== i),
    );
    expect(repeated).toEqual([]);
  });

  it('holds China to the fourth level in display order, with the known quirks of the data mended', () => {
    const counts = [1, 2, 3, 4].map((level) => all.filter(([, l]) => l === level).length);
    expect(counts[0]).toBe(34);
    expect(counts[3]).toBeGreaterThan(40000);
    expect(table.map((province) => province.name).slice(0, 3)).toEqual(['北京市', '天津市', '河北省']);
    expect(table.map((province) => province.name).slice(-3)).toEqual([
      '台湾省',
      '香港特别行政区',
      '澳门特别行政区',
    ]);
    // Each municipality has one city named after it; 重庆's two placeholder cities are one.
    for (const name of ['北京市', '天津市', '上海市', '重庆市']) {
      // This is why a path in a municipality repeats its name, as in 上海市, 上海市, 浦东新区.
      const municipality = table.find((province) => province.name === name)!;
      expect(municipality.sub!.map((city) => city.name)).toEqual([name]);
    }
    const chongqing = table.find((province) => province.name === '重庆市')!.sub![0]!.sub!.map((d) => d.name);
    expect(chongqing).toEqual(expect.arrayContaining(['万州区', '渝中区', '城口县', '彭水苗族土家族自治县']));
    // The separate three-level regions: districts with an empty street list.
    const hongKong = table.find((province) => province.name === '香港特别行政区')!;
    expect(hongKong.sub!.flatMap((city) => city.sub!).every((district) => district.sub!.length === 0)).toBe(
      true,
    );
    // Pseudo-streets that only mean "no fourth level" are gone.
    expect(all.filter(([node, level]) => level === 4 && /直辖村级区划$/.test(node.name))).toEqual([]);
    const kinmen = all.find(
      ([node, level, above]) => level === 3 && node.name === '金门县' && above[0] === '福建省',
    );
    // If the county is not found the value is undefined, which fails against the empty list too.
    expect(kinmen?.[0].sub).toEqual([]);
  });

  it('lists every code of the table in the committed code map, under the key it was given for', () => {
    const text = readFileSync(path.join(REGIONS_DIR, 'codes.tsv'), 'utf8');
    // A line is the code, a tab, then its key; blank lines and those starting with # are skipped.
    const keyOfCode = new Map(
      text
        .split('\n')
        .filter((line) => line && !line.startsWith('#'))
        .map((line) => line.split('\t') as [string, string]),
    );
    // Checked one way only: the map may hold codes that the table does not use.
    const missing = all.filter(([node]) => !keyOfCode.has(node.code)).map(([node]) => node.code);
    expect(missing).toEqual([]);
    // A mainland entry is kept under its national code, which begins with its parent's.
    const beijing = table[0]!;
    expect(keyOfCode.get(beijing.code)).toBe('11');
    expect(keyOfCode.get(beijing.sub![0]!.sub![0]!.code)).toBe('110101');
    // A Hong Kong entry is keyed by its path of names instead of a national code.
    expect(keyOfCode.get(hongKongDistrictCode(table))).toBe('香港特别行政区/香港岛/中西区');
  });
});

/**
 * Takes the first district of the first city, so the expected key also depends on the order of
 * those lists.
 */
function hongKongDistrictCode(table: readonly RegionNode[]): string {
  return table.find((p) => p.name === '香港特别行政区')!.sub![0]!.sub![0]!.code;
}

describe('RegionTable loading', () => {
  const fixture = [['一省', '1']] as const;

  it('reads a province once, and after a failed read tries again on the next call', async () => {
    // Fails once, then keeps answering with nested rows of name, code and children.
    const loader = jest
      .fn()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ default: [['一市', '100', [['一区', '1000', []]]]] });
    const table = new RegionTable(fixture, { '1': loader });

    // The caller sees the table's own message, not the loader's 'chunk failed'.
    await expect(table.loadProvince('1')).rejects.toThrow(REGION_LOAD_FAILED_MESSAGE);
    const first = await table.loadProvince('1');
    const second = await table.loadProvince('1');
    expect(first.sub).toEqual([
      { name: '一市', code: '100', sub: [{ name: '一区', code: '1000', sub: [] }] },
    ]);
    // The very same object, not an equal copy, comes back from the second successful call.
    expect(second).toBe(first);
    // Three calls to `loadProvince` make two reads: the failed one and the successful one, whose
    // result serves the third call.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('refuses an unknown province and a file that holds no list', async () => {
    const table = new RegionTable(fixture, { '1': async () => ({ default: null }) });
    // Code '2' is absent from the fixture; the refusal must come as a rejected promise, since a
    // synchronous throw would escape `rejects`.
    await expect(table.loadProvince('2')).rejects.toThrow(REGION_LOAD_FAILED_MESSAGE);
    await expect(table.loadProvince('1')).rejects.toThrow(REGION_LOAD_FAILED_MESSAGE);
  });
});
