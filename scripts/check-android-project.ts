/**
 * Generates the Android project the phone gets (`expo prebuild`, offline, in a
 * scratch copy; the generated folder is never kept) and checks it:
 * - the app holds exactly the permissions listed in `expo.android.permissions`
 *   of app.config.json, the one list of them: what the generated manifest
 *   grants plus what the native libraries' own manifests add at the build's
 *   manifest merge, minus what the manifest removes (`tools:node="remove"`,
 *   from `expo.android.blockedPermissions`);
 * - Android backup is off;
 * - sqlite-vec is built into the app (the expo-sqlite plugin's option);
 * - llama.rn's native library is compiled from its sources (no prebuilt ships
 *   with our installs, and without it every on-device model load fails), for
 *   ABIs it builds: 64-bit only, arm64-v8a among them;
 * - plain `http://` traffic is allowed in the main manifest, for servers on the
 *   user's own network.
 *
 * `npx tsx scripts/check-android-project.ts` exits non-zero with one line per problem.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface ManifestPermissions {
  granted: string[];
  removed: string[];
}

const USES_PERMISSION = /<uses-permission(?:-sdk-23)?\b([^>]*)>/g;
const attribute = (attributes: string, name: string): string | null =>
  new RegExp(`${name.replace(':', '\\:')}\\s*=\\s*"([^"]*)"`).exec(attributes)?.[1] ?? null;

/** The permissions a manifest asks for, and those it strips from merged library manifests. */
export function permissionsOf(manifest: string): ManifestPermissions {
  const granted: string[] = [];
  const removed: string[] = [];
  for (const match of manifest.matchAll(USES_PERMISSION)) {
    const attributes = match[1] ?? '';
    const name = attribute(attributes, 'android:name');
    if (name === null) continue;
    (attribute(attributes, 'tools:node') === 'remove' ? removed : granted).push(name);
  }
  return { granted, removed };
}

export interface AndroidProject {
  /** The generated app manifest. */
  manifest: string;
  /** The generated android/gradle.properties. */
  gradleProperties: string;
  /** The manifests of the native libraries that the build merges in. */
  libraryManifests: readonly string[];
  /** The permissions the app uses. */
  expected: readonly string[];
}

/** The permissions the built app ends up with. */
export function effectivePermissions(project: Pick<AndroidProject, 'manifest' | 'libraryManifests'>): string[] {
  const app = permissionsOf(project.manifest);
  const all = new Set(app.granted);
  for (const library of project.libraryManifests) for (const name of permissionsOf(library).granted) all.add(name);
  for (const name of app.removed) all.delete(name);
  return [...all].sort();
}

/** The value of `key` in a gradle.properties text, or null. */
export function gradleProperty(properties: string, key: string): string | null {
  for (const line of properties.split(/\r?\n/)) {
    const match = /^\s*([^#!=\s][^=\s]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] === key) return match[2] ?? '';
  }
  return null;
}

/** The ABIs llama.rn's Android build compiles for; it skips 32-bit ones. */
export const ON_DEVICE_ENGINE_ABIS: readonly string[] = ['arm64-v8a', 'x86_64'];

/** One line per problem; empty when the project is as the app needs it. */
export function checkAndroidProject(project: AndroidProject): string[] {
  const problems: string[] = [];
  const held = effectivePermissions(project);
  const expected = new Set(project.expected);
  for (const name of held) if (!expected.has(name)) problems.push(`The app holds ${name}, which it does not use`);
  for (const name of [...expected].sort()) {
    if (!held.includes(name)) problems.push(`The app lacks ${name}, which it uses`);
  }
  const application = /<application\b([^>]*)>/.exec(project.manifest)?.[1] ?? '';
  if (attribute(application, 'android:allowBackup') !== 'false') problems.push('Android backup is not turned off');
  const sqliteVec = /^\s*expo\.sqlite\.withSQLiteVecExtension\s*=\s*(\S+)\s*$/m.exec(project.gradleProperties)?.[1];
  if (sqliteVec !== 'true') problems.push('sqlite-vec is not built into the app');
  if (gradleProperty(project.gradleProperties, 'rnllamaBuildFromSource') !== 'true') {
    problems.push("llama.rn's native library is not built from source, so the app would ship without it");
  }
  // Without the property every ABI of React Native is built, the 32-bit ones included.
  const abis = (
    gradleProperty(project.gradleProperties, 'reactNativeArchitectures') ?? 'armeabi-v7a,arm64-v8a,x86,x86_64'
  )
    .split(',')
    .map((abi) => abi.trim())
    .filter(Boolean);
  const withoutEngine = abis.filter((abi) => !ON_DEVICE_ENGINE_ABIS.includes(abi));
  if (withoutEngine.length > 0) {
    problems.push(`The app ships ABIs that llama.rn does not build for: ${withoutEngine.join(', ')}`);
  }
  if (!abis.includes('arm64-v8a')) problems.push('The app does not build for arm64-v8a, the ABI of phones');
  if (attribute(application, 'android:usesCleartextTraffic') !== 'true') {
    problems.push('Plain http:// traffic is not allowed, so servers on the local network cannot be reached');
  }
  return problems;
}

/** What prebuild reads: the package list, the app config, our config plugins and the icons. */
const PREBUILD_INPUTS = ['package.json', 'app.json', 'app.config.json', 'assets', 'plugins'];

function generate(root: string): { directory: string; cleanUp: () => void } {
  const directory = mkdtempSync(join(tmpdir(), 'veskara-prebuild-'));
  const cleanUp = () => rmSync(directory, { recursive: true, force: true });
  try {
    for (const input of PREBUILD_INPUTS) {
      if (existsSync(join(root, input))) cpSync(join(root, input), join(directory, input), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(directory, 'node_modules'), 'dir');
    execFileSync(join(root, 'node_modules', '.bin', 'expo'), ['prebuild', '--platform', 'android', '--no-install'], {
      cwd: directory,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return { directory, cleanUp };
  } catch (error) {
    cleanUp();
    throw error;
  }
}

function libraryManifestsOf(root: string): string[] {
  const { dependencies = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(dependencies)
    .map((name) => join(root, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path, 'utf8'));
}

function main(): void {
  const root = resolve(__dirname, '..');
  const config = JSON.parse(readFileSync(join(root, 'app.config.json'), 'utf8')) as {
    expo?: { android?: { permissions?: string[] } };
  };
  const expected = config.expo?.android?.permissions ?? [];
  const { directory, cleanUp } = generate(root);
  try {
    const android = join(directory, 'android');
    const gradleProperties = readFileSync(join(android, 'gradle.properties'), 'utf8');
    const problems = checkAndroidProject({
      manifest: readFileSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
      gradleProperties,
      libraryManifests: libraryManifestsOf(root),
      expected,
    });
    if (problems.length > 0) {
      console.error(`The generated Android project is not as the app needs it:\n${problems.join('\n')}`);
      process.exitCode = 1;
      return;
    }
    console.log(
      `Android project: ${expected.length} permissions, backup off, sqlite-vec built in, ` +
        `llama.rn built from source for ${gradleProperty(gradleProperties, 'reactNativeArchitectures')}, cleartext allowed.`,
    );
  } finally {
    cleanUp();
  }
}

if (require.main === module) main();
