import { AppConfig } from '@/config';

import type { CompactCityList, CompactProvinceList, ProvinceLoader } from './compact';
import { provinceFiles } from './provinceFiles';
import provinceList from '../../resources/regions/provinces.json';

/** One division: a province, city, district or street. */
export interface RegionNode {
  name: string;
  /** The service's short code, a text of digits. */
  code: string;
  /** The divisions one level down: present on the first three levels (empty for a district without streets). */
  sub?: RegionNode[];
}

export const REGION_LOAD_FAILED_MESSAGE = '地区数据加载失败，请点击重试';
export const REGION_LOAD_TIMEOUT_MESSAGE = '地区数据加载超时，请点击重试';
/** How long a province's file may take before the reading gives up: the service calls' own bound. */
export const REGION_LOAD_TIMEOUT_MS = AppConfig.requestTimeoutMs;

export interface RegionTableOptions {
  /** How long a province's file may take; `REGION_LOAD_TIMEOUT_MS` by default. */
  timeoutMs?: number;
}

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
  private readonly timeoutMs: number;

  constructor(
    provinces: CompactProvinceList,
    private readonly loaders: Readonly<Record<string, ProvinceLoader>>,
    { timeoutMs = REGION_LOAD_TIMEOUT_MS }: RegionTableOptions = {},
  ) {
    this.provinces = provinces.map(([name, code]) => ({ name, code }));
    this.timeoutMs = timeoutMs;
  }

  /** The province with that code, or none. */
  findProvince(code: string): RegionNode | undefined {
    return this.provinces.find((province) => province.code === code);
  }

  /**
   * The province with its lower levels. Fails with a message fit for the merchant when its file cannot be
   * read (a lost connection in the browser) or has not arrived within the time-out, which also stops the
   * reading; the next call tries again.
   */
  loadProvince(code: string): Promise<RegionNode> {
    const cached = this.loaded.get(code);
    if (cached) return cached;
    const province = this.findProvince(code);
    const loader = this.loaders[code];
    if (!province || !loader) return Promise.reject(new Error(REGION_LOAD_FAILED_MESSAGE));
    const loading = withTimeout(loader, this.timeoutMs).then(({ default: list }) => {
      if (!Array.isArray(list)) throw new Error(REGION_LOAD_FAILED_MESSAGE);
      return { ...province, sub: citiesOf(list as CompactCityList) };
    });
    this.loaded.set(code, loading);
    loading.catch(() => this.loaded.delete(code));
    return loading;
  }
}

/** Runs the loader, aborting it after `timeoutMs`; every failure becomes the merchant's message. */
function withTimeout(loader: ProvinceLoader, timeoutMs: number): Promise<{ default: unknown }> {
  const abort = new AbortController();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      abort.abort();
      reject(new Error(REGION_LOAD_TIMEOUT_MESSAGE));
    }, timeoutMs);
    Promise.resolve()
      .then(() => loader(abort.signal))
      .then(
        (file) => {
          clearTimeout(timer);
          resolve(file);
        },
        () => {
          clearTimeout(timer);
          reject(new Error(REGION_LOAD_FAILED_MESSAGE));
        },
      );
  });
}

/** The table built into the app. */
export const regionTable = new RegionTable(provinceList as unknown as CompactProvinceList, provinceFiles);
