import type { ProvinceLoader } from './compact';

/**
 * Where each province's cities, districts and streets come from, by province code. On the phone the files are
 * built into the app (each its own chunk, read when the province is chosen, no network needed); in the
 * browser they are plain JSON files beside the web export, fetched when the province is chosen, so that the
 * table never counts as the app's code. A loader rejects when its file cannot be read.
 */
export type ProvinceFiles = Readonly<Record<string, ProvinceLoader>>;
