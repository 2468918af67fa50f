// Builds the client's web export into dist/web, unless nothing it is built from has changed since the last build.
// Usage: node scripts/build-web.mjs [--force]. The e2e runner and scripts/start.mjs call buildWeb() directly.
// KELVORA_WEB_ROOT, when set, is the output folder instead of dist/web (the service serves the same folder).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const OUTPUT_DIR = path.join('dist', 'web');
const HASH_FILE = '.build-hash';

/** Folders whose every file goes into the bundle; test files are left out, the bundler never reads them. */
const SOURCE_FOLDERS = ['app', 'assets', 'public'];
/** Single files that shape the bundle, each counted when present. */
const SOURCE_FILES = [
  'index.ts',
  'index.js',
  'App.tsx',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  // What the export is made into (the manifest, the service worker) is part of it too.
  'scripts/build-web.mjs',
];
const SKIPPED = /(^|\/)(__tests__|node_modules|\.[^/]*)(\/|$)|\.test\.[cm]?[jt]sx?$/;
/**
 * The region table's province files, and where the export serves them: the browser build fetches them as
 * plain JSON (app/addresses/regions/provinceFiles.web.ts names the same path) instead of bundling them.
 */
const PROVINCE_FILES = { from: path.join('app', 'resources', 'regions', 'p'), to: path.join('regions', 'p') };

/** The brand red of the app's title bars (ThemeColors.primaryColor). */
const THEME_COLOR = '#FF4757';
/** The install icons, rendered into assets/ by scripts/render-images.mjs, and where the export serves them. */
const INSTALL_ICONS = [
  { file: 'web-icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'web-icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'web-icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];
const ICONS_DIR = 'icons';
export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';
/** Names that carry their content hash (the bundler's chunks and assets): the name alone is the revision. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;

function filesUnder(root, folder) {
  const found = [];
  const walk = (relative) => {
    const absolute = path.join(root, relative);
    for (const entry of readdirSync(absolute, { withFileTypes: true })) {
      const child = path.posix.join(relative.split(path.sep).join('/'), entry.name);
      if (SKIPPED.test(child)) continue;
      if (entry.isDirectory()) walk(child);
      else if (entry.isFile()) found.push(child);
    }
  };
  if (existsSync(path.join(root, folder)) && statSync(path.join(root, folder)).isDirectory()) walk(folder);
  return found;
}

/** The EXPO_PUBLIC_ variables, sorted: they are written into the bundle at build time. */
function publicEnv(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
}

/** Hashes of the sources (names and contents) and of the public variables. */
export function sourceHashes({ root = PROJECT_ROOT, env = process.env } = {}) {
  const files = [
    ...SOURCE_FOLDERS.flatMap((folder) => filesUnder(root, folder)),
    ...SOURCE_FILES.filter((file) => existsSync(path.join(root, file))),
  ].sort();
  const sources = createHash('sha256');
  for (const file of files) {
    sources.update(`${file}\0`);
    sources.update(readFileSync(path.join(root, file)));
    sources.update('\0');
  }
  const envHash = createHash('sha256').update(publicEnv(env).join('\n')).digest('hex');
  sources.update(`env\0${envHash}`);
  return { hash: sources.digest('hex'), envHash, fileCount: files.length };
}

/** The output folder named by KELVORA_WEB_ROOT, or undefined for the default. */
export function webRootFromEnv(env = process.env) {
  const value = (env.KELVORA_WEB_ROOT ?? '').trim();
  return value ? path.resolve(value) : undefined;
}

function readStoredHashes(outputDir) {
  try {
    return JSON.parse(readFileSync(path.join(outputDir, HASH_FILE), 'utf8'));
  } catch {
    return null;
  }
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, options);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/**
 * Exports the web build when the sources or the EXPO_PUBLIC_ values differ from the last successful build
 * (with --clear when the values changed or are unknown, so the bundler's cache cannot keep old ones).
 * Resolves to { built, hash }; rejects when the export fails.
 */
export async function buildWeb({
  root = PROJECT_ROOT,
  outputDir = path.join(root, OUTPUT_DIR),
  env: givenEnv = process.env,
  force = false,
  log = (line) => console.log(line),
} = {}) {
  // The browser build runs against the stand-in service, for developers: it carries the widget catalogue
  // unless told otherwise. Release builds of the phone app do not come from here.
  const env = { EXPO_PUBLIC_SHOW_CATALOGUE: '1', ...givenEnv };
  const current = sourceHashes({ root, env });
  const stored = readStoredHashes(outputDir);
  const entryExists = existsSync(path.join(outputDir, 'index.html'));
  if (!force && entryExists && stored?.hash === current.hash) {
    log('web build up to date');
    return { built: false, hash: current.hash };
  }

  const args = ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(root, outputDir) || '.'];
  // Without a record of the last build the bundler's cache may hold other values too.
  if (!stored || stored.envHash !== current.envHash) args.push('--clear');
  log(`building the web export: npx ${args.join(' ')}`);
  await run('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (!existsSync(path.join(outputDir, 'index.html'))) {
    throw new Error(`the web export finished without ${path.join(outputDir, 'index.html')}`);
  }
  // Files beside the export rather than in it, so that any static server that serves the export serves them.
  const provinceDir = path.join(outputDir, PROVINCE_FILES.to);
  rmSync(provinceDir, { recursive: true, force: true });
  cpSync(path.join(root, PROVINCE_FILES.from), provinceDir, { recursive: true });
  writeWebManifest({ root, outputDir });
  const worker = await writeServiceWorker(outputDir);
  log(`service worker: ${worker.count} files precached (${Math.round(worker.size / 1024)} KiB)`);
  // Written only after a successful export, so a failed one is retried next time.
  writeFileSync(
    path.join(outputDir, HASH_FILE),
    `${JSON.stringify({ hash: current.hash, envHash: current.envHash, builtAt: new Date().toISOString() })}\n`,
  );
  return { built: true, hash: current.hash };
}

/** The install manifest (name, icons, colours, standalone in portrait) and its icons, into the export. */
export function writeWebManifest({ root = PROJECT_ROOT, outputDir }) {
  const iconsDir = path.join(outputDir, ICONS_DIR);
  mkdirSync(iconsDir, { recursive: true });
  for (const { file } of INSTALL_ICONS) cpSync(path.join(root, 'assets', file), path.join(iconsDir, file));
  const manifest = {
    id: '/',
    name: 'Tallowin商户端',
    short_name: 'Tallowin',
    description: 'Tallowin 市场的商户端：商品管理与直播带货。',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: '#FFFFFF',
    icons: INSTALL_ICONS.map(({ file, sizes, purpose }) => ({
      src: `/${ICONS_DIR}/${file}`,
      sizes,
      type: 'image/png',
      purpose,
    })),
  };
  writeFileSync(path.join(outputDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
}

/**
 * The service worker at the export's root (scope: the whole site), made by workbox from the export as it
 * is: the entry page, the chunks, fonts, pictures and province files are precached, each under its content
 * hash (a hashed name, or a revision of the file's bytes for the rest), so a page is always served the one
 * version it started with. A new worker waits until the page asks it to take over (app/platform/appupdate).
 * Navigations to the app's own page answer from the cache; the service's pictures fall back to a small
 * expiring cache when the network is gone. Everything else (the API, uploads, recordings, the merchant web
 * app, the viewer pages, the test controls) the worker leaves to the network untouched.
 */
export async function writeServiceWorker(outputDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg}',
      `${PROVINCE_FILES.to.split(path.sep).join('/')}/*.json`,
      `${ICONS_DIR}/*.png`,
      '*.{ico,png}',
      MANIFEST_FILE,
    ],
    swDest: path.join(outputDir, WORKER_FILE),
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    // The page decides when a new version takes over (it posts SKIP_WAITING); a first install serves the
    // next start, never the page that is already running.
    skipWaiting: false,
    clientsClaim: false,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/pictures/'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'service-pictures',
          expiration: { maxEntries: 60, maxAgeSeconds: 7 * 24 * 60 * 60 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildWeb({ outputDir: webRootFromEnv(), force: process.argv.includes('--force') }).catch((error) => {
    console.error(`web build failed: ${error.message}`);
    process.exit(1);
  });
}
