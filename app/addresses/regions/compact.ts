// The shape of the region files under app/resources/regions: arrays rather than records, so that the 41,000
// streets cost a few bytes each. scripts/build-regions.mjs writes them.

/** A street: [name, code]. */
export type CompactStreet = readonly [name: string, code: string];
/** A district: [name, code, streets]; the street list is empty where the district has no fourth level. */
export type CompactDistrict = readonly [name: string, code: string, streets: readonly CompactStreet[]];
/** A city: [name, code, districts]. */
export type CompactCity = readonly [name: string, code: string, districts: readonly CompactDistrict[]];
/** What one province's file holds: its cities, in display order. */
export type CompactCityList = readonly CompactCity[];
/** provinces.json: [name, code] per province, in display order. */
export type CompactProvinceList = readonly (readonly [name: string, code: string])[];

/**
 * Loads one province's file (see provinceFiles.types.ts). A loader that reads over the network stops when
 * `signal` aborts; one that reads from the app's own bundle may ignore it.
 */
export type ProvinceLoader = (signal?: AbortSignal) => Promise<{ default: unknown }>;
