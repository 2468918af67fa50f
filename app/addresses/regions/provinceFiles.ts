import type { ProvinceFiles } from './provinceFiles.types';
import { provinceLoaders } from '../../resources/regions/provinceLoaders';

export type { ProvinceFiles } from './provinceFiles.types';

/** The phone: every province file is bundled, each in a chunk of its own. */
export const provinceFiles: ProvinceFiles = provinceLoaders;
