import provinceList from '../../resources/regions/provinces.json';
import type { CompactProvinceList, ProvinceLoader } from '../regions/compact';
import { RegionTable } from '../regions/RegionTable';

/**
 * The built-in table with each province read from its committed file. Jest runs no bundler to split the
 * files, so the loaders read them directly; what they read is the same.
 */
export function fileRegionTable(): RegionTable {
  const provinces = provinceList as unknown as CompactProvinceList;
  const loaders: Record<string, ProvinceLoader> = Object.fromEntries(
    provinces.map(([, code]) => [
      code,
      // The path is built from the table's own codes.
      async () => ({ default: require(`../../resources/regions/p/${code}.json`) as unknown }),
    ]),
  );
  return new RegionTable(provinces, loaders);
}
