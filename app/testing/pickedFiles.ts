import { act } from '@testing-library/react-native';

import type { PickedFile } from '@/platform/imagepicker/types';

/** A picture as the system picker hands it over: a JPEG at `path`, its size changed by `overrides`. */
export function aPickedFile(path: string, overrides: Partial<PickedFile> = {}): PickedFile {
  return { path, width: 1000, height: 750, mime: 'image/jpeg', size: 12_345, ...overrides };
}

/** Lets a picker's promise and what follows it settle (a few turns of the microtask queue). */
export async function settlePick(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  });
}
