/*
 * Feeds small hand-built manifests and Gradle property texts to the Android project check and
 * compares its answer with an exact list of problems. The app's own manifest varies by row, while
 * two fixed library manifests are merged with it, so the grants and removals in a row decide what
 * the app ends up holding. The shared strings describe a project that passes, and a failing row
 * changes just the parts it is about. Two smaller groups test the property reader and the
 * permission merge on their own.
 */
import { checkAndroidProject, effectivePermissions, gradleProperty } from '../../../scripts/check-android-project';

const P = (name: string) => `android.permission.${name}`;
const grant = (name: string) => `<uses-permission android:name="${P(name)}"/>`;
/**
 * Grants nothing itself: in a manifest merge this marker takes out the entry of the same name that
 * a library brings in.
 */
const remove = (name: string) => `<uses-permission android:name="${P(name)}" tools:node="remove"/>`;

/**
 * A row that passes its own application attributes replaces this whole string, so it has to repeat
 * whichever attribute it does not mean to break.
 */
const APPLICATION = 'android:allowBackup="false" android:usesCleartextTraffic="true"';

function manifest(permissions: string[], application = APPLICATION): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  <application android:name=".MainApplication" ${application}><activity android:name=".MainActivity"/></application>
</manifest>`;
}

const camera = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${grant('CAMERA')}</manifest>`;
const notifications = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  ${grant('RECEIVE_BOOT_COMPLETED')}
  ${grant('POST_NOTIFICATIONS')}
</manifest>`;
/**
 * The library manifests already bring CAMERA and POST_NOTIFICATIONS, so an app manifest matches
 * this list by granting INTERNET and removing RECEIVE_BOOT_COMPLETED.
 */
const expected = [P('CAMERA'), P('INTERNET'), P('POST_NOTIFICATIONS')];
/**
 * Kept apart from SQLITE_VEC so that a row can spoil the sqlite-vec property while the engine's
 * two properties stay right.
 */
const ENGINE = 'rnllamaBuildFromSource=true\nreactNativeArchitectures=arm64-v8a,x86_64\n';
const SQLITE_VEC = `android.useAndroidX=true\nexpo.sqlite.withSQLiteVecExtension=true\n${ENGINE}`;
// What a fresh Expo project writes: every ABI, and llama.rn left to its missing prebuilt.
const EXPO_DEFAULTS =
  'reactNativeArchitectures=armeabi-v7a,arm64-v8a,x86,x86_64\nexpo.sqlite.withSQLiteVecExtension=true\n';

describe('checkAndroidProject', () => {
  // The ABI rows cover surplus and lack: four listed ABIs leave armeabi-v7a and x86 over, no list
  // at all gives the same two, and x86_64 alone has no surplus but misses arm64-v8a.
  it.each<[string, string, string, string[]]>([
    [
      'passes the exact list, counting what libraries add and what the manifest removes',
      manifest([grant('INTERNET'), remove('RECEIVE_BOOT_COMPLETED')]),
      SQLITE_VEC,
      [],
    ],
    [
      'refuses a permission outside the list',
      manifest([grant('INTERNET'), grant('RECORD_AUDIO'), remove('RECEIVE_BOOT_COMPLETED')]),
      SQLITE_VEC,
      [`The app holds ${P('RECORD_AUDIO')}, which it does not use`],
    ],
    [
      'refuses a library permission the manifest does not remove',
      manifest([grant('INTERNET')]),
      SQLITE_VEC,
      [`The app holds ${P('RECEIVE_BOOT_COMPLETED')}, which it does not use`],
    ],
    [
      'refuses a missing permission of the list',
      manifest([remove('RECEIVE_BOOT_COMPLETED')]),
      SQLITE_VEC,
      [`The app lacks ${P('INTERNET')}, which it uses`],
    ],
    [
      'refuses backup left on and sqlite-vec left out',
      manifest(
        [grant('INTERNET'), remove('RECEIVE_BOOT_COMPLETED')],
        'android:allowBackup="true" android:usesCleartextTraffic="true"',
      ),
      `expo.sqlite.withSQLiteVecExtension=false\n${ENGINE}`,
      ['Android backup is not turned off', 'sqlite-vec is not built into the app'],
    ],
    [
      'refuses the Expo defaults: no llama.rn library, 32-bit ABIs, no cleartext',
      manifest([grant('INTERNET'), remove('RECEIVE_BOOT_COMPLETED')], 'android:allowBackup="false"'),
      EXPO_DEFAULTS,
      [
        "llama.rn's native library is not built from source, so the app would ship without it",
        'The app ships ABIs that llama.rn does not build for: armeabi-v7a, x86',
        'Plain http:// traffic is not allowed, so servers on the local network cannot be reached',
      ],
    ],
    [
      'counts a missing ABI list as every ABI, and refuses cleartext turned off',
      manifest(
        [grant('INTERNET'), remove('RECEIVE_BOOT_COMPLETED')],
        'android:usesCleartextTraffic="false" android:allowBackup="false"',
      ),
      'expo.sqlite.withSQLiteVecExtension=true\nrnllamaBuildFromSource=true\n',
      [
        'The app ships ABIs that llama.rn does not build for: armeabi-v7a, x86',
        'Plain http:// traffic is not allowed, so servers on the local network cannot be reached',
      ],
    ],
    [
      'refuses a build without arm64-v8a, and a build-from-source switch that is not exactly true',
      manifest([grant('INTERNET'), remove('RECEIVE_BOOT_COMPLETED')]),
      'expo.sqlite.withSQLiteVecExtension=true\nrnllamaBuildFromSource=yes\nreactNativeArchitectures=x86_64\n',
      [
        "llama.rn's native library is not built from source, so the app would ship without it",
        'The app does not build for arm64-v8a, the ABI of phones',
      ],
    ],
  ])('%s', (_case, appManifest, gradleProperties, problems) => {
    // Wording, number and order of the problems all count here. An empty list means the project
    // passes, and the Expo defaults must report the engine library first, then the ABIs, then
    // cleartext.
    expect(
      checkAndroidProject({
        manifest: appManifest,
        gradleProperties,
        libraryManifests: [camera, notifications],
        expected,
      }),
    ).toEqual(problems);
  });

  // Null means the property is not set. In the spaced row the outer blanks go, but those around
  // the comma inside the value stay.
  it.each<[string, string, string | null]>([
    ['a plain line', 'rnllamaBuildFromSource=true', 'true'],
    ['spaces around the sign', '  reactNativeArchitectures = arm64-v8a , x86_64  ', 'arm64-v8a , x86_64'],
    ['a commented-out line', '# rnllamaBuildFromSource=true', null],
    ['a longer key with the same start', 'rnllamaBuildFromSourceOld=true', null],
  ])('reads a Gradle property from %s', (_case, line, value) => {
    // The commented-out line and the longer key are both looked up as rnllamaBuildFromSource, the
    // name they could be mistaken for.
    const key = line.includes('Architectures') ? 'reactNativeArchitectures' : 'rnllamaBuildFromSource';
    // The line under test follows another property that ends in a carriage return and line feed,
    // so the reader must find a key past the first line and cope with both kinds of line ending.
    expect(gradleProperty(`org.gradle.jvmargs=-Xmx2048m\r\n${line}\n`, key)).toBe(value);
  });

  it('reads permissions whatever the attribute order and spacing', () => {
    const spaced = manifest([
      `<uses-permission tools:node="remove" android:name="${P('CAMERA')}" />`,
      `<uses-permission-sdk-23 android:name = "${P('VIBRATE')}"/>`,
    ]);
    // The app's removal cancels the CAMERA entry of the library although its attributes come in
    // the other order, and VIBRATE counts although it is asked for through the sdk-23 element with
    // spaces around the equals sign.
    expect(effectivePermissions({ manifest: spaced, libraryManifests: [camera] })).toEqual([P('VIBRATE')]);
  });
});
