/*
 * Runs checkAndroidProject over a small hand-written project held as strings, so no prebuild and
 * no file access is needed. GOOD is a project with no findings against EXPECTED. Each row of the
 * table replaces some of its top-level fields and names one sentence that must then appear among
 * the findings. The builders `manifest` and `rules` take only the part a row wants to vary and
 * fill in the rest with passing values. Most faults are made by text replacement, so the fixtures'
 * exact wording matters to the rows.
 */
import {
  checkAndroidProject,
  DATA_DOMAINS,
  type AndroidExpectations,
  type AndroidProject,
} from './androidPrebuildChecks';

/**
 * Has to agree with the fixtures below: the same package id, version code 3, and two blocked
 * permissions that the default manifest marks for removal.
 */
const EXPECTED: AndroidExpectations = {
  package: 'app.plovenix.wallet',
  versionCode: 3,
  blockedPermissions: ['android.permission.VIBRATE', 'android.permission.SYSTEM_ALERT_WINDOW'],
  allowedPermissions: ['android.permission.INTERNET'],
  userInterfaceStyle: 'dark',
};

/**
 * The rows edit this string by exact match, so keep the spelling and the double quotes of each
 * attribute. A replacement that finds nothing returns the string unchanged, the manifest stays
 * good, and the row fails because its finding never appears.
 */
const APPLICATION =
  'android:name=".MainApplication" android:allowBackup="false" android:fullBackupContent="false" ' +
  'android:dataExtractionRules="@xml/rules" android:usesCleartextTraffic="false"';

/**
 * Called without arguments it gives the passing manifest. A `permissions` argument replaces the
 * whole list instead of adding to it, so a row repeats the entries it wants to keep, removal
 * markers included.
 */
function manifest({
  application = APPLICATION,
  permissions = [
    '<uses-permission android:name="android.permission.INTERNET"/>',
    '<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>',
    '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
  ],
} = {}): string {
  // The checks look attributes up by their prefixed names, such as `tools:node`, so the prefixes
  // declared here must stay `android` and `tools`.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  <application ${application}><activity android:name=".MainActivity"/></application>
</manifest>`;
}

/**
 * Requests SYSTEM_ALERT_WINDOW although EXPECTED blocks it. That yields no finding, because
 * permissions are checked in the main manifest alone; a debug manifest is read for its cleartext
 * flag.
 */
const DEBUG_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>
  <application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic"/>
</manifest>`;

/**
 * Both sections get the same domain list. Passing `undefined` for `sections` selects the default
 * pair, which lets a row vary the domains alone.
 */
function rules(
  sections = ['cloud-backup', 'device-transfer'],
  domains: readonly string[] = DATA_DOMAINS,
) {
  const excludes = domains.map((domain) => `<exclude domain="${domain}" path="."/>`).join('');
  return `<?xml version="1.0" encoding="utf-8"?><data-extraction-rules>${sections
    .map((section) => `<${section}>${excludes}</${section}>`)
    .join('')}</data-extraction-rules>`;
}

/**
 * The package id stands here twice, as namespace and as applicationId, and both are compared with
 * the expected package. The row that swaps it therefore replaces globally.
 */
const GRADLE = `android {
    namespace 'app.plovenix.wallet'
    defaultConfig {
        applicationId 'app.plovenix.wallet'
        versionCode 3
    }
}`;

/**
 * The style is not the first string in the file, so the check has to find it by name. It also has
 * an attribute after the name, which the lookup must skip.
 */
const STRINGS =
  '<resources><string name="app_name">Plovenix</string><string name="expo_system_ui_user_interface_style" translatable="false">dark</string></resources>';

const GOOD: AndroidProject = {
  mainManifest: manifest(),
  debugManifests: { debug: DEBUG_MANIFEST, debugOptimized: DEBUG_MANIFEST },
  buildGradle: GRADLE,
  resources: { 'xml/rules.xml': rules(), 'values/strings.xml': STRINGS },
};

// Guards against false alarms. It also gives the rows below their meaning, since a finding there
// can only come from the changed part.
test('the project prebuild makes from the app.json of a release passes', async () => {
  expect(await checkAndroidProject(GOOD, EXPECTED)).toEqual([]);
});

describe('each fault a release must not ship is found', () => {
  // Gives a partial project to lay over GOOD. With a string pattern, `replace` changes the first
  // occurrence only, which suits attributes that appear once.
  const withApplication = (replace: string, by: string) => ({
    mainManifest: manifest({ application: APPLICATION.replace(replace, by) }),
  });

  // Each row holds a title, the changed fields and the full text of one finding, so rewording a
  // message in the checks means updating it here.
  test.each<[string, Partial<AndroidProject>, string]>([
    [
      'the template package id',
      { buildGradle: GRADLE.replace(/app\.plovenix\.wallet/g, 'com.anonymous.plovenix') },
      'build.gradle sets applicationId com.anonymous.plovenix, not app.plovenix.wallet.',
    ],
    [
      'another version code',
      { buildGradle: GRADLE.replace('versionCode 3', 'versionCode 1') },
      'build.gradle sets versionCode 1, not 3.',
    ],
    [
      'a blocked permission requested',
      {
        mainManifest: manifest({
          permissions: [
            '<uses-permission android:name="android.permission.INTERNET"/>',
            '<uses-permission android:name="android.permission.VIBRATE"/>',
            '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
          ],
        }),
      },
      'The manifest requests android.permission.VIBRATE, which app.json blocks.',
    ],
    [
      'a blocked permission without its removal marker',
      {
        mainManifest: manifest({
          permissions: [
            '<uses-permission android:name="android.permission.INTERNET"/>',
            '<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>',
          ],
        }),
      },
      'The manifest does not remove android.permission.SYSTEM_ALERT_WINDOW.',
    ],
    [
      'a permission the wallet does not use',
      {
        mainManifest: manifest({
          permissions: [
            '<uses-permission android:name="android.permission.INTERNET"/>',
            '<uses-permission-sdk-23 android:name="android.permission.CAMERA"/>',
            '<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>',
            '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
          ],
        }),
      },
      'The manifest requests android.permission.CAMERA, which the wallet does not use.',
    ],
    [
      'automatic backup on',
      withApplication('android:allowBackup="false"', 'android:allowBackup="true"'),
      'The application sets android:allowBackup="true", not "false".',
    ],
    [
      'automatic backup left at its default',
      withApplication('android:allowBackup="false"', ''),
      'The application sets android:allowBackup="(default true)", not "false".',
    ],
    [
      'full-backup rules',
      withApplication(
        'android:fullBackupContent="false"',
        'android:fullBackupContent="@xml/secure"',
      ),
      'The application has full-backup rules (@xml/secure) instead of none.',
    ],
    [
      'no data-extraction rules',
      withApplication('android:dataExtractionRules="@xml/rules"', ''),
      'The application has no data-extraction rules, so Android 12 and later still copy its data to a new device.',
    ],
    [
      'rules that keep the device transfer',
      { resources: { ...GOOD.resources, 'xml/rules.xml': rules(['cloud-backup']) } },
      'res/xml/rules.xml has no <device-transfer> section, so everything is copied there.',
    ],
    [
      'rules that let the databases through',
      {
        resources: {
          ...GOOD.resources,
          'xml/rules.xml': rules(
            undefined,
            DATA_DOMAINS.filter((d) => d !== 'database'),
          ),
        },
      },
      'res/xml/rules.xml does not exclude database from <cloud-backup>.',
    ],
    [
      'cleartext in the release manifest',
      withApplication(
        'android:usesCleartextTraffic="false"',
        'android:usesCleartextTraffic="true"',
      ),
      'The release manifest sets android:usesCleartextTraffic="true", not "false".',
    ],
    [
      'a network security config',
      withApplication('android:name', 'android:networkSecurityConfig="@xml/net" android:name'),
      'The release manifest has a network security config (@xml/net) that may allow cleartext.',
    ],
    [
      'a debug variant without cleartext',
      {
        debugManifests: {
          debug: DEBUG_MANIFEST.replace(' android:usesCleartextTraffic="true"', ''),
        },
      },
      'The debug manifest does not allow cleartext, so Metro and the devnet through adb reverse are unreachable.',
    ],
    [
      'a light system UI',
      {
        resources: {
          ...GOOD.resources,
          'values/strings.xml': STRINGS.replace('>dark<', '>light<'),
        },
      },
      'The system UI style is light, not dark.',
    ],
  ])('%s', async (_, change, problem) => {
    // The spread is shallow: a row that sets `resources` must spread GOOD.resources itself or lose
    // the other file. `toContain` allows further findings, which some rows do cause: the template
    // package id is reported for applicationId and again for namespace.
    expect(await checkAndroidProject({ ...GOOD, ...change }, EXPECTED)).toContain(problem);
  });
});
