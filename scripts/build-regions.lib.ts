// The region table's build steps that touch no files: the tree in display order from the national lists,
// the short codes kept by the code map, the checks, and the files' contents.

/** The national lists as the data package has them. */
export interface NationalSource {
  provinces: { code: string; name: string }[];
  cities: { code: string; name: string; provinceCode: string }[];
  areas: { code: string; name: string; cityCode: string }[];
  streets: { code: string; name: string; areaCode: string }[];
  /** 香港, 澳门 and 台湾: province name → city name → district names, without codes or streets. */
  separate: Record<string, Record<string, string[]>>;
}

/** A node of the tree being built; `key` is what its short code is kept under in the code map. */
export interface BuildNode {
  key: string;
  name: string;
  code?: string;
  sub?: BuildNode[];
}

/** The first code of each level's band and the last one it may reach. */
export const BANDS = [
  { first: 1, last: 99 },
  { first: 100, last: 999 },
  { first: 1000, last: 9999 },
  { first: 10000, last: 99999 },
] as const;

/** The national data's placeholder city level of the four municipalities. */
const MUNICIPALITY_PLACEHOLDER_CITIES = new Set(['市辖区', '县']);
/** Display order of the three regions the national lists leave out, by their national codes 71, 81, 82. */
const SEPARATE_REGIONS = ['台湾省', '香港特别行政区', '澳门特别行政区'];

/**
 * A street entry that only says "this district has no fourth level": "…直辖村级区划", or a "…000" entry named
 * after its own district (the one under 金门县).
 */
function isPseudoStreet(street: { code: string; name: string }, district: { name: string }): boolean {
  return (
    street.name.endsWith('直辖村级区划') || (street.name === district.name && street.code.endsWith('000'))
  );
}

function groupBy<T, K extends keyof T>(list: readonly T[], key: K): Map<T[K], T[]> {
  const groups = new Map<T[K], T[]>();
  for (const item of list) {
    const group = groups.get(item[key]);
    if (group) group.push(item);
    else groups.set(item[key], [item]);
  }
  return groups;
}

const byCode = (a: { code: string }, b: { code: string }) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0);
const sortedByCode = <T extends { code: string }>(list: readonly T[] | undefined): T[] =>
  [...(list ?? [])].sort(byCode);

/** The four-level tree in display order (national code order; the three separate regions last). */
export function buildTree({ provinces, cities, areas, streets, separate }: NationalSource): BuildNode[] {
  const citiesOf = groupBy(cities, 'provinceCode');
  const areasOf = groupBy(areas, 'cityCode');
  const streetsOf = groupBy(streets, 'areaCode');

  const districtNode = (area: NationalSource['areas'][number]): BuildNode => ({
    key: area.code,
    name: area.name,
    sub: sortedByCode(streetsOf.get(area.code))
      .filter((street) => !isPseudoStreet(street, area))
      .map((street) => ({ key: street.code, name: street.name })),
  });

  const mainland = sortedByCode(provinces).map((province): BuildNode => {
    const ownCities = sortedByCode(citiesOf.get(province.code));
    const isMunicipality =
      ownCities.length > 0 && ownCities.every((city) => MUNICIPALITY_PLACEHOLDER_CITIES.has(city.name));
    const cityNodes: BuildNode[] = isMunicipality
      ? // One city named after the municipality, holding the districts of every placeholder city in order.
        [
          {
            key: ownCities[0]!.code,
            name: province.name,
            sub: ownCities.flatMap((city) => sortedByCode(areasOf.get(city.code)).map(districtNode)),
          },
        ]
      : ownCities.map((city) => ({
          key: city.code,
          name: city.name,
          sub: sortedByCode(areasOf.get(city.code)).map(districtNode),
        }));
    return { key: province.code, name: province.name, sub: cityNodes };
  });

  // Three levels without codes: keyed by their name paths, districts without a fourth level.
  const separateNodes = SEPARATE_REGIONS.map((provinceName): BuildNode => {
    const citiesByName = separate[provinceName];
    if (!citiesByName) throw new Error(`the separate list lacks ${provinceName}`);
    return {
      key: provinceName,
      name: provinceName,
      sub: Object.entries(citiesByName).map(([cityName, districtNames]) => ({
        key: `${provinceName}/${cityName}`,
        name: cityName,
        sub: districtNames.map((districtName) => ({
          key: `${provinceName}/${cityName}/${districtName}`,
          name: districtName,
          sub: [],
        })),
      })),
    };
  });
  return [...mainland, ...separateNodes];
}

/** The code map's text: one "short code, tab, key" line per code ever given. */
export function parseCodeMap(text: string): Map<string, string> {
  const codeOfKey = new Map<string, string>();
  for (const line of text.split('\n')) {
    if (!line || line.startsWith('#')) continue;
    const [code = '', key = ''] = line.split('\t');
    if (!/^\d+$/.test(code) || !key) throw new Error(`code map: bad line ${JSON.stringify(line)}`);
    if (codeOfKey.has(key)) throw new Error(`code map: ${key} is listed twice`);
    codeOfKey.set(key, code);
  }
  return codeOfKey;
}

export function formatCodeMap(codeOfKey: ReadonlyMap<string, string>): string {
  const lines = [...codeOfKey]
    .sort(([, a], [, b]) => Number(a) - Number(b))
    .map(([key, code]) => `${code}\t${key}`);
  return `# short code\tnational code or name path; every code ever given stays listed\n${lines.join('\n')}\n`;
}

function levelOfCode(code: number): number {
  return BANDS.findIndex(({ first, last }) => code >= first && code <= last);
}

/**
 * Gives every node its code: the one the map holds for its key, else the next code of its level's band after
 * the highest ever given there (so a retired code never comes back meaning another region). New keys are
 * added to the map.
 */
export function assignCodes(tree: BuildNode[], codeOfKey: Map<string, string>): BuildNode[] {
  const next: number[] = BANDS.map(({ first }) => first);
  for (const code of codeOfKey.values()) {
    const level = levelOfCode(Number(code));
    if (level < 0) throw new Error(`code map: ${code} is outside every band`);
    next[level] = Math.max(next[level]!, Number(code) + 1);
  }
  const visit = (nodes: BuildNode[], level: number) => {
    for (const node of nodes) {
      let code = codeOfKey.get(node.key);
      if (code === undefined) {
        if (next[level]! > BANDS[level]!.last) throw new Error(`level ${level + 1} has run out of codes`);
        code = String(next[level]!);
        next[level]! += 1;
        codeOfKey.set(node.key, code);
      } else if (levelOfCode(Number(code)) !== level) {
        throw new Error(`code map: ${node.key} has code ${code} of another level`);
      }
      node.code = code;
      if (node.sub) visit(node.sub, level + 1);
    }
  };
  visit(tree, 0);
  return tree;
}

/** The rules every consumer relies on; the build stops rather than write a table that breaks one. */
export function checkTree(tree: readonly BuildNode[]): void {
  const seen = new Set<string>();
  const visit = (nodes: readonly BuildNode[], level: number, where: string) => {
    if (level < 3 && nodes.length === 0)
      throw new Error(`${where || 'the table'}: an empty list at level ${level + 1}`);
    const names = new Set<string>();
    for (const node of nodes) {
      if (names.has(node.name)) throw new Error(`${where}: ${node.name} twice`);
      names.add(node.name);
      if (!node.code || seen.has(node.code))
        throw new Error(`${where}/${node.name}: code ${node.code} twice or none`);
      seen.add(node.code);
      if (level < 3) {
        if (!node.sub) throw new Error(`${where}/${node.name}: no lower list at level ${level + 1}`);
        visit(node.sub, level + 1, `${where}/${node.name}`);
      } else if (node.sub) {
        throw new Error(`${where}/${node.name}: a fifth level`);
      }
    }
  };
  visit(tree, 0, '');
}

type Compact = [name: string, code: string, sub?: Compact[]];

/** [name, code] for a street, [name, code, sub] above it. */
function compact(node: BuildNode): Compact {
  return node.sub ? [node.name, node.code!, node.sub.map(compact)] : [node.name, node.code!];
}

/** The table's files by their paths under the regions folder. */
export function tableFiles(tree: readonly BuildNode[]): Map<string, string> {
  const files = new Map<string, string>();
  files.set('provinces.json', JSON.stringify(tree.map((province) => [province.name, province.code])) + '\n');
  for (const province of tree) {
    files.set(`p/${province.code}.json`, JSON.stringify((province.sub ?? []).map(compact)) + '\n');
  }
  const loaders = tree.map((province) => `  '${province.code}': () => import('./p/${province.code}.json'),`);
  files.set(
    'provinceLoaders.ts',
    `// Generated by scripts/build-regions.ts: do not edit.

/** The phone's loaders, one per province: its cities, districts and streets, bundled and read when chosen. */
export const provinceLoaders: Readonly<Record<string, () => Promise<{ default: unknown }>>> = {
${loaders.join('\n')}
};
`,
  );
  return files;
}

/** Entries per level. */
export function countLevels(tree: readonly BuildNode[]): number[] {
  const counts = [0, 0, 0, 0];
  const visit = (nodes: readonly BuildNode[], level: number) => {
    counts[level] = (counts[level] ?? 0) + nodes.length;
    for (const node of nodes) if (node.sub) visit(node.sub, level + 1);
  };
  visit(tree, 0);
  return counts;
}
