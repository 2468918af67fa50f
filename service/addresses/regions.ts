// The app's own region table (app/resources/regions), read once, so that the service stores only codes the
// picker can preset and names that belong to them.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ApiFailure } from '../envelope';
import { PROJECT_ROOT } from '../settings';

export const REGIONS_DIR = path.join(PROJECT_ROOT, 'app', 'resources', 'regions');

/** One division with the codes of its lower levels. */
export interface RegionEntry {
  code: string;
  name: string;
  /** 1 province … 4 street. */
  level: number;
  parentCode: string;
  /** Codes one level down; empty for a street or a district without streets. */
  subCodes: string[];
}

type CompactNode = [name: string, code: string, sub?: CompactNode[]];

export class RegionIndex {
  private readonly entries = new Map<string, RegionEntry>();
  readonly provinceCodes: string[] = [];

  constructor(dir: string = REGIONS_DIR) {
    const provinces = JSON.parse(readFileSync(path.join(dir, 'provinces.json'), 'utf8')) as [
      string,
      string,
    ][];
    const files = new Set(readdirSync(path.join(dir, 'p')));
    for (const [name, code] of provinces) {
      if (!files.has(`${code}.json`)) throw new Error(`region table: no file for province ${code}`);
      const cities = JSON.parse(readFileSync(path.join(dir, 'p', `${code}.json`), 'utf8')) as CompactNode[];
      this.provinceCodes.push(code);
      this.add(name, code, 1, '', cities);
    }
  }

  private add(name: string, code: string, level: number, parentCode: string, sub: CompactNode[] = []): void {
    if (this.entries.has(code)) throw new Error(`region table: code ${code} twice`);
    this.entries.set(code, { code, name, level, parentCode, subCodes: sub.map(([, subCode]) => subCode) });
    for (const [subName, subCode, lower] of sub) this.add(subName, subCode, level + 1, code, lower);
  }

  get(code: string): RegionEntry | undefined {
    return this.entries.get(code);
  }

  /** The codes of a path of names from the province down, or none when a name is not there. */
  codesOf(names: readonly string[]): string[] | undefined {
    const codes: string[] = [];
    let candidates = this.provinceCodes;
    for (const name of names) {
      const found = candidates.map((code) => this.entries.get(code)!).find((entry) => entry.name === name);
      if (!found) return undefined;
      codes.push(found.code);
      candidates = found.subCodes;
    }
    return codes;
  }
}

let shared: RegionIndex | undefined;

/** The index of the committed table, read the first time it is needed. */
export function regionIndex(): RegionIndex {
  shared ??= new RegionIndex();
  return shared;
}

export const REGION_MISSING_MESSAGE = '请选择所在地区';
export const STREET_MISSING_MESSAGE = '请选择所在街道';
export const REGION_UNKNOWN_MESSAGE = '所在地区不存在，请重新选择';
export const REGION_NAME_MISMATCH_MESSAGE = '所在地区的名称与编码不符，请重新选择';

export interface RegionChoice {
  codes: [province: string, city: string, district: string, street: string];
  names: [province: string, city: string, district: string, street: string];
}

/**
 * Refuses a choice whose codes are not a path down the table (each the child of the one before, the street
 * empty exactly where the district has none) or whose names are not those of the codes.
 */
export function checkRegionChoice(index: RegionIndex, { codes, names }: RegionChoice): void {
  const [province, city, district, street] = codes;
  if (!province || !city || !district) throw new ApiFailure(REGION_MISSING_MESSAGE);
  let parentCode = '';
  for (const [position, code] of [province, city, district].entries()) {
    const entry = index.get(code);
    if (!entry || entry.level !== position + 1 || entry.parentCode !== parentCode) {
      throw new ApiFailure(REGION_UNKNOWN_MESSAGE);
    }
    if (entry.name !== names[position]) throw new ApiFailure(REGION_NAME_MISMATCH_MESSAGE);
    parentCode = code;
  }
  const streets = index.get(district)!.subCodes;
  if (!street) {
    if (streets.length > 0) throw new ApiFailure(STREET_MISSING_MESSAGE);
    if (names[3]) throw new ApiFailure(REGION_NAME_MISMATCH_MESSAGE);
    return;
  }
  const entry = index.get(street);
  if (!entry || entry.level !== 4 || entry.parentCode !== district)
    throw new ApiFailure(REGION_UNKNOWN_MESSAGE);
  if (entry.name !== names[3]) throw new ApiFailure(REGION_NAME_MISMATCH_MESSAGE);
}
