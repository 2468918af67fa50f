// The phone build, as far as this machine can check it: bundles the app for Android as Hermes bytecode (an
// import that only resolves in the browser, or a broken native module's JavaScript, fails here) and checks
// that the camera push is in it, generates the Android project from app.json in a temporary folder, checks
// that its manifest asks for what the screens need, and that autolinking registers WebRTC's native module.
// Nothing is left behind in the project. (Building the generated project needs WebRTC's library from Maven,
// which this machine cannot reach: the check stops before Gradle.)
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const AUTOLINKING = path.join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking');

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
  // The live push over WebRTC: the network, and what react-native-webrtc's config plugin adds for it.
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.WAKE_LOCK',
];

// The native module of the camera push, as autolinking must register it in the generated project.
const WEBRTC_PACKAGE = 'com.oney.WebRTCModule.WebRTCModulePackage';

// Texts only the camera push puts in the bundle: the WHIP client's ICE restart type and a message of the
// push, and react-native-webrtc's own native event and view names.
const PUSH_MODULE_MARKS = [
  'application/trickle-ice-sdpfrag',
  '该直播间正在其他设备直播',
  'peerConnectionIceGatheringChanged',
  'RTCVideoView',
];

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// Expo's commands stay off the network and send nothing home; only the template comes from the registry.
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** Runs an expo command in `cwd`; on failure shows its output and ends the check. */
function expo(args, cwd) {
  const started = Date.now();
  run(EXPO, args, cwd);
  return ((Date.now() - started) / 1000).toFixed(1);
}

/** Runs `command` in `cwd` and answers its output; on failure shows its output and ends the check. */
function run(command, args, cwd) {
  const done = spawnSync(command, args, {
    cwd,
    env: EXPO_ENV,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (done.status !== 0) {
    process.stderr.write(`${done.stdout}\n${done.stderr}\n`);
    throw new Error(`${path.basename(command)} ${args[0]} failed (exit ${done.status ?? done.signal})`);
  }
  return done.stdout;
}

/** The Android bundle the export wrote: it must be Hermes bytecode, with the camera push in it. */
function checkBundle(exportDir) {
  const bundleDir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1)
    throw new Error(`expected one Hermes bundle in ${bundleDir}, found ${bundles.join(', ') || 'none'}`);
  const bytes = readFileSync(path.join(bundleDir, bundles[0]));
  if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    throw new Error(`${bundles[0]} is not Hermes bytecode`);
  }
  // Hermes keeps an ASCII string as its bytes and any other as UTF-16.
  const isIn = (text) =>
    bytes.includes(Buffer.from(text, /^[\x20-\x7e]*$/.test(text) ? 'latin1' : 'utf16le'));
  const absent = PUSH_MODULE_MARKS.filter((mark) => !isIn(mark));
  if (absent.length > 0)
    throw new Error(`the Android bundle lacks the camera push (no ${absent.join(', ')})`);
  return bytes.length;
}

/** The Android packages autolinking registers in the generated project, by their import lines. */
function linkedAndroidPackages(projectDir) {
  const config = JSON.parse(
    run(
      AUTOLINKING,
      ['react-native-config', '--platform', 'android', '--json', '--project-root', projectDir],
      projectDir,
    ),
  );
  return Object.values(config.dependencies ?? {})
    .map((dependency) => dependency.platforms?.android?.packageImportPath)
    .filter(Boolean);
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
    console.log(
      `Android bundle: Hermes bytecode with the camera push, ${bundleBytes} bytes (${exportSeconds} s)`,
    );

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

    const packages = linkedAndroidPackages(projectDir);
    if (!packages.some((line) => line.includes(WEBRTC_PACKAGE))) {
      throw new Error(
        `autolinking does not register ${WEBRTC_PACKAGE} (it registers ${packages.length} packages)`,
      );
    }
    console.log(`Android project: autolinking registers ${WEBRTC_PACKAGE} among ${packages.length} packages`);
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
