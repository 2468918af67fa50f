// The export's JS chunk sizes beside the blank app's, and the region table's JSON files apart from the JS.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { report } from './figures.mjs';

/** Gzip sizes (level 9) of the entry chunk the page loads first and of every JS chunk. */
function chunkSizes(webRoot) {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const chunks = readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const bytes = readFileSync(path.join(dir, file));
      return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const entry = chunks.find((chunk) => html.includes(chunk.file));
  return { first: entry, all: chunks.reduce((sum, chunk) => sum + chunk.gzip, 0), chunks };
}

/** Gzip size (level 9) of the region table's province files, served beside the export as JSON, not as JS. */
function regionDataSize(webRoot) {
  const dir = path.join(webRoot, 'regions', 'p');
  if (!existsSync(dir)) return { files: 0, gzip: 0 };
  const files = readdirSync(dir).filter((file) => file.endsWith('.json'));
  const gzip = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length,
    0,
  );
  return { files: files.length, gzip };
}
/** Reports the chunk sizes of the export in `webRoot` beside the blank app's in `blankRoot`. */
export function reportSizes(webRoot, blankRoot) {
  const ours = chunkSizes(webRoot);
  const blank = chunkSizes(blankRoot);
  report(`JS, gzip -9 (raw):`);
  report(
    `  first chunk ${ours.first.gzip} (${ours.first.raw}); blank app's ${blank.first.gzip} (${blank.first.raw})`,
  );
  report(`  all JS ${ours.all}; blank app's ${blank.all}`);
  report(
    `  ratios: first chunk ${(ours.first.gzip / blank.first.gzip).toFixed(2)}x, all JS ${(ours.all / blank.all).toFixed(2)}x`,
  );
  for (const chunk of ours.chunks) report(`    ${chunk.file}: ${chunk.gzip} (${chunk.raw})`);
  const regionData = regionDataSize(webRoot);
  report(
    `  region data, ${regionData.files} JSON files fetched one at a time when a province is chosen (not JS): ` +
      `${regionData.gzip}, ${(regionData.gzip / blank.all).toFixed(2)}x the blank app's JS`,
  );
}
