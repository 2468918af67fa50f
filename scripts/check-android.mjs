// The phone build, as far as this machine can check it: bundles the app for Android as Hermes bytecode (an
// import that only resolves in the browser, or a broken native module's JavaScript, fails here), generates
// the Android project from app.json in a temporary folder, and checks that its manifest asks for what the
// screens need. Nothing is left behind in the project.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

// The bare template of this SDK: the one bundled with expo is the next SDK's.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

// What the screens ask the phone for: the live page's camera and microphone, the four permissions the
// main page requests before a broadcast, and the pictures and videos the pickers read on newer Android.
const REQUIRED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
];

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// Expo's commands stay off the network and send nothing home; only the template comes from the registry.
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** Runs an expo command in `cwd`; on failure shows its output and ends the check. */
function expo(args, cwd) {
  const started = Date.now();
  const run = spawnSync(EXPO, args, { cwd, env: EXPO_ENV, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (run.status !== 0) {
    process.stderr.write(`${run.stdout}\n${run.stderr}\n`);
    throw new Error(`expo ${args[0]} failed (exit ${run.status ?? run.signal})`);
  }
  return ((Date.now() - started) / 1000).toFixed(1);
}

/** The Android bundle the export wrote: it must be Hermes bytecode. */
function checkBundle(exportDir) {
  const bundleDir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1)
    throw new Error(`expected one Hermes bundle in ${bundleDir}, found ${bundles.join(', ') || 'none'}`);
  const bytes = readFileSync(path.join(bundleDir, bundles[0]));
  if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    throw new Error(`${bundles[0]} is not Hermes bytecode`);
  }
  return bytes.length;
}

/** The permissions a manifest asks for, leaving out those a library's entry removes again. */
function permissionsOf(manifest) {
  const tags = manifest.match(/<uses-permission\b[^>]*>/g) ?? [];
  return tags
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1])
    .filter(Boolean);
}

function main() {
  const workDir = mkdtempSync(path.join(tmpdir(), 'kelvora-android-'));
  try {
    const exportDir = path.join(workDir, 'export');
    const exportSeconds = expo(['export', '--platform', 'android', '--output-dir', exportDir], ROOT);
    const bundleBytes = checkBundle(exportDir);
    console.log(`Android bundle: Hermes bytecode, ${bundleBytes} bytes (${exportSeconds} s)`);

    // The project is generated from a copy of its configuration, beside the project's own packages.
    const projectDir = path.join(workDir, 'project');
    for (const entry of ['package.json', 'app.json', 'assets']) {
      cpSync(path.join(ROOT, entry), path.join(projectDir, entry), { recursive: true });
    }
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
    const prebuildSeconds = expo(
      ['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
      projectDir,
    );

    const manifestPath = path.join(projectDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const granted = new Set(permissionsOf(readFileSync(manifestPath, 'utf8')));
    const missing = REQUIRED_PERMISSIONS.filter((permission) => !granted.has(permission));
    if (missing.length > 0) throw new Error(`the Android manifest lacks ${missing.join(', ')}`);
    console.log(
      `Android project: generated, its manifest holds ${REQUIRED_PERMISSIONS.length} permissions the screens need (${prebuildSeconds} s)`,
    );
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  console.error(`Android check failed: ${error.message}`);
  process.exitCode = 1;
}
