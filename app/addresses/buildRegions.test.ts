/*
 * Runs the region build on a small source: `buildTree` makes the tree, `assignCodes` gives each
 * division its short code, and `checkTree` throws on a malformed result. The code map links one
 * build to the next: `assignCodes` fills it, and a later build given the same entries must repeat
 * those codes. Some cases damage a finished tree or map to see it refused.
 */
import {
  assignCodes,
  buildTree,
  checkTree,
  formatCodeMap,
  parseCodeMap,
  type BuildNode,
  type NationalSource,
} from '../../scripts/build-regions.lib';

/** A small national data set: a province with a city and two districts, and a municipality. */
function aSource(overrides: Partial<NationalSource> = {}): NationalSource {
  // 44 stands before 11 and 440106 before 440104, so the expected order can only come from
  // sorting. 市辖区 is the city name that must become 北京市, and 440106198 is the street entry that
  // must vanish.
  return {
    provinces: [
      { code: '44', name: '广东省' },
      { code: '11', name: '北京市' },
    ],
    cities: [
      { code: '4401', name: '广州市', provinceCode: '44' },
      { code: '1101', name: '市辖区', provinceCode: '11' },
    ],
    areas: [
      { code: '440106', name: '天河区', cityCode: '4401' },
      { code: '440104', name: '越秀区', cityCode: '4401' },
      { code: '110101', name: '东城区', cityCode: '1101' },
    ],
    streets: [
      { code: '440106001', name: '五山街道', areaCode: '440106' },
      { code: '440106198', name: '天河区直辖村级区划', areaCode: '440106' },
      { code: '440104001', name: '洪桥街道', areaCode: '440104' },
    ],
    separate: {
      台湾省: { 台北市: ['大安区'] },
      香港特别行政区: { 香港岛: ['中西区'] },
      澳门特别行政区: { 澳门半岛: ['大堂区'] },
    },
    ...overrides,
  };
}

/**
 * Keys are whole paths, which keeps 北京市 apart from its city 北京市/北京市. A node without `sub` ends the
 * recursion.
 */
function codesByName(tree: readonly BuildNode[], above = ''): Record<string, string> {
  return Object.assign(
    {},
    ...tree.map((node) => ({
      [`${above}${node.name}`]: node.code!,
      ...codesByName(node.sub ?? [], `${above}${node.name}/`),
    })),
  );
}

describe('building the region table', () => {
  it('orders by national code, names the municipality city after it, and drops pseudo-streets', () => {
    const tree = assignCodes(buildTree(aSource()), new Map());
    checkTree(tree);
    // Numbering runs through a whole level across provinces, not afresh under each parent: 北京市
    // comes first, so its 东城区 precedes 越秀区 at 1001 and 天河区 at 1002.
    expect(codesByName(tree)).toMatchObject({
      北京市: '1',
      广东省: '2',
      '北京市/北京市': '100',
      '广东省/广州市': '101',
      '广东省/广州市/越秀区': '1001',
      '广东省/广州市/天河区': '1002',
      '广东省/广州市/越秀区/洪桥街道': '10000',
      '广东省/广州市/天河区/五山街道': '10001',
      '台湾省/台北市/大安区': '1003',
    });
    // 东城区 has no streets in the source, and its `sub` must then be an empty list, not absent.
    expect(tree[0]!.sub![0]!.sub![0]!.sub).toEqual([]);
  });

  it('keeps every code through a rebuild from newer data, and gives new regions codes never given before', () => {
    // Starts empty and is filled by the first build, with the national code as key and the short
    // code as value.
    const codeOfKey = new Map<string, string>();
    const first = codesByName(assignCodes(buildTree(aSource()), codeOfKey));
    // The second build gets the map after a trip through its text form, so an entry lost in
    // writing or parsing would show up as a changed code.
    const kept = parseCodeMap(formatCodeMap(codeOfKey));

    // Newer data: 越秀区 and its street are gone, a district and a street are new, one ahead in code order.
    const newer = aSource({
      areas: [
        { code: '440103', name: '荔湾区', cityCode: '4401' },
        { code: '440106', name: '天河区', cityCode: '4401' },
        { code: '110101', name: '东城区', cityCode: '1101' },
      ],
      streets: [
        { code: '440106001', name: '五山街道', areaCode: '440106' },
        { code: '440106002', name: '员村街道', areaCode: '440106' },
      ],
    });
    const second = codesByName(assignCodes(buildTree(newer), kept));
    for (const name of ['广东省/广州市/天河区', '广东省/广州市/天河区/五山街道', '北京市/北京市/东城区']) {
      expect([name, second[name]]).toEqual([name, first[name]]);
    }
    // A code's length tells its level: four digits for a district, five for a street. The first
    // build's streets hold 10000 and 10001, so 员村街道 must get 10002, even though 洪桥街道 with 10000 is
    // gone.
    const highest = (level: number) =>
      Math.max(
        ...Object.values(first)
          .filter((c) => c.length === level)
          .map(Number),
      );
    expect(Number(second['广东省/广州市/荔湾区'])).toBe(highest(4) + 1);
    expect(Number(second['广东省/广州市/天河区/员村街道'])).toBe(highest(5) + 1);
    // The retired codes stay listed, so they are never given again.
    expect(kept.get('440104')).toBe(first['广东省/广州市/越秀区']);
  });

  // Each case damages a sound tree in place after codes are assigned. `tree[1]` is 广东省 and its
  // first city 广州市. The copied district gets code 9999 so that its name is what repeats, and for
  // the fifth level an empty `sub` on a street is already enough.
  it.each<[string, (tree: BuildNode[]) => void, RegExp]>([
    [
      'a repeated name in a list',
      (tree) => tree[1]!.sub![0]!.sub!.push({ ...tree[1]!.sub![0]!.sub![0]!, code: '9999' }),
      /天河区 twice|越秀区 twice/,
    ],
    [
      'a repeated code',
      (tree) => (tree[1]!.sub![0]!.sub![0]!.code = tree[1]!.sub![0]!.sub![1]!.code),
      /twice/,
    ],
    ['a city without districts', (tree) => (tree[1]!.sub![0]!.sub = []), /empty list/],
    ['a fifth level', (tree) => (tree[1]!.sub![0]!.sub![0]!.sub![0]!.sub = []), /fifth level/],
  ])('refuses to write a table with %s', (_case, spoil, message) => {
    const tree = assignCodes(buildTree(aSource()), new Map());
    spoil(tree);
    expect(() => checkTree(tree)).toThrow(message);
  });

  // Key 44 is a province, but the three-digit 100 belongs to the cities.
  it('refuses a code map whose code sits in another level’s band', () => {
    expect(() => assignCodes(buildTree(aSource()), new Map([['44', '100']]))).toThrow(/another level/);
  });
});
