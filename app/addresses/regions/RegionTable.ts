import provinceList from '../../resources/regions/provinces.json';

import type { CompactCityList, CompactProvinceList, ProvinceLoader } from './compact';
import { provinceFiles } from './provinceFiles';

/** One division: a province, city, district or street. */
export interface RegionNode {
  name: string;
  /** The service's short code, a text of digits. */
  code: string;
  /** The divisions one level down: present on the first three levels (empty for a district without streets). */
  sub?: RegionNode[];
}

export const REGION_LOAD_FAILED_MESSAGE = '地区数据加载失败，请点击重试';

function citiesOf(list: CompactCityList): RegionNode[] {
  return list.map(([name, code, districts]) => ({
    name,
    code,
    sub: districts.map(([districtName, districtCode, streets]) => ({
      name: districtName,
      code: districtCode,
      sub: streets.map(([streetName, streetCode]) => ({ name: streetName, code: streetCode })),
    })),
  }));
}

/**
 * China's regions to the fourth level. The province list is at hand at once; a province's cities, districts
 * and streets are read from its own file (bundled on the phone, fetched in the browser) the first time it is asked for, and kept.
 */
export class RegionTable {
  /** The provinces, without their lower levels. */
  readonly provinces: readonly RegionNode[];
  private readonly loaded = new Map<string, Promise<RegionNode>>();

  constructor(
    provinces: CompactProvinceList,
    private readonly loaders: Readonly<Record<string, ProvinceLoader>>,
  ) {
    this.provinces = provinces.map(([name, code]) => ({ name, code }));
  }

  /** The province with that code, or none. */
  findProvince(code: string): RegionNode | undefined {
    return this.provinces.find((province) => province.code === code);
  }

  /**
   * The province with its lower levels. Fails with a message fit for the merchant when its file cannot be
   * read (a lost connection in the browser); the next call tries again.
   */
  loadProvince(code: string): Promise<RegionNode> {
    const cached = this.loaded.get(code);
    if (cached) return cached;
    const province = this.findProvince(code);
    const loader = this.loaders[code];
    if (!province || !loader) return Promise.reject(new Error(REGION_LOAD_FAILED_MESSAGE));
    const loading = loader().then(
      ({ default: list }) => {
        if (!Array.isArray(list)) throw new Error(REGION_LOAD_FAILED_MESSAGE);
        return { ...province, sub: citiesOf(list as CompactCityList) };
      },
      () => {
        throw new Error(REGION_LOAD_FAILED_MESSAGE);
      },
    );
    this.loaded.set(code, loading);
    loading.catch(() => this.loaded.delete(code));
    return loading;
  }
}

/** The table built into the app. */
export const regionTable = new RegionTable(provinceList as unknown as CompactProvinceList, provinceFiles);
