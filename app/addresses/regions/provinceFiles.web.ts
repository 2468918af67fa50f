import type { CompactProvinceList } from './compact';
import type { ProvinceFiles } from './provinceFiles.types';
import provinceList from '../../resources/regions/provinces.json';

export type { ProvinceFiles } from './provinceFiles.types';

/**
 * Where the web export keeps the province files: scripts/build-web.mjs copies app/resources/regions/p there.
 * From the site's root, like the export's own chunks, so that any page of the app finds them.
 */
export const PROVINCE_FILES_PATH = '/regions/p/';

async function fetchProvinceFile(code: string, signal?: AbortSignal): Promise<{ default: unknown }> {
  // The files keep their names when the table is rebuilt: the browser checks its copy with the server
  // instead of trusting whatever lifetime a static server gives it.
  const response = await fetch(`${PROVINCE_FILES_PATH}${encodeURIComponent(code)}.json`, {
    cache: 'no-cache',
    signal,
  });
  if (!response.ok) throw new Error(`province file ${code}: HTTP ${response.status}`);
  // A server that answers a missing file with the app's page fails here, as a file that cannot be read.
  return { default: (await response.json()) as unknown };
}

/** The browser: each province file is fetched from the web export when the province is chosen. */
export const provinceFiles: ProvinceFiles = Object.fromEntries(
  (provinceList as unknown as CompactProvinceList).map(([, code]) => [
    code,
    (signal?: AbortSignal) => fetchProvinceFile(code, signal),
  ]),
);
