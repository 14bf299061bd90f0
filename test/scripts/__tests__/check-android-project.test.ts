/*
 * Checks that the permission and build checks report exactly the problems a project has. Each
 * table case pairs an app manifest with Gradle properties, while the two library manifests and the
 * expected permission list stay the same throughout. The last test calls `effectivePermissions`
 * directly, to see how tags are read when they are written differently.
 */
import { checkAndroidProject, effectivePermissions } from '../../../scripts/check-android-project';

const P = (name: string) => `android.permission.${name}`;
const grant = (name: string) => `<uses-permission android:name="${P(name)}"/>`;
const remove = (name: string) => `<uses-permission android:name="${P(name)}" tools:node="remove"/>`;

/**
 * The default attribute turns backup off, so cases about permissions get no backup problem in
 * their result.
 */
function manifest(permissions: string[], application = 'android:allowBackup="false"'): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  <application android:name=".MainApplication" ${application}><activity android:name=".MainActivity"/></application>
</manifest>`;
}

const camera = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${grant('CAMERA')}</manifest>`;
/**
 * `RECEIVE_BOOT_COMPLETED` is not in the expected list, so an app manifest has to remove it to
 * pass.
 */
const notifications = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  ${grant('RECEIVE_BOOT_COMPLETED')}
  ${grant('POST_NOTIFICATIONS')}
</manifest>`;
/**
 * Of these, only `INTERNET` must come from the app manifest; the libraries bring the other two.
 */
const expected = [P('CAMERA'), P('INTERNET'), P('POST_NOTIFICATIONS')];
const SQLITE_VEC = 'android.useAndroidX=true\nexpo.sqlite.withSQLiteVecExtension=true\n';

describe('checkAndroidProject', () => {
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
      manifest([grant('INTERNET'), remove('RECEIVE_BOOT_COMPLETED')], 'android:allowBackup="true"'),
      'expo.sqlite.withSQLiteVecExtension=false\n',
      ['Android backup is not turned off', 'sqlite-vec is not built into the app'],
    ],
  ])('%s', (_case, appManifest, gradleProperties, problems) => {
    // `toEqual` compares the whole list, so an additional problem or a different order fails the
    // case too.
    expect(
      checkAndroidProject({
        manifest: appManifest,
        gradleProperties,
        libraryManifests: [camera, notifications],
        expected,
      }),
    ).toEqual(problems);
  });

  it('reads permissions whatever the attribute order and spacing', () => {
    // The camera library grants `CAMERA`, so its absence from the result shows that the removal
    // was read although `tools:node` comes before the name. `VIBRATE` covers the
    // `uses-permission-sdk-23` tag and spaces around the equals sign.
    const spaced = manifest([
      `<uses-permission tools:node="remove" android:name="${P('CAMERA')}" />`,
      `<uses-permission-sdk-23 android:name = "${P('VIBRATE')}"/>`,
    ]);
    expect(effectivePermissions({ manifest: spaced, libraryManifests: [camera] })).toEqual([P('VIBRATE')]);
  });
});
