/**
 * Checks of the Android project that `expo prebuild` generates from app.json: what a release of
 * the wallet would ship. Each check gives the sentences of what is wrong; none means it passed.
 */
import { XML } from 'expo/config-plugins';

/** The generated files, as text. */
export type AndroidProject = {
  /** android/app/src/main/AndroidManifest.xml: the manifest of every variant, release included. */
  mainManifest: string;
  /** The manifests of the debug variants (android/app/src/debug*), by variant name. */
  debugManifests: Record<string, string>;
  /** android/app/build.gradle */
  buildGradle: string;
  /** Resource files under android/app/src/main/res, by path below it ("xml/rules.xml"). */
  resources: Record<string, string>;
};

/** What app.json asks for. */
export type AndroidExpectations = {
  /**
   * Compared with both the applicationId and the namespace in build.gradle.
   */
  package: string;
  /**
   * A number, whereas build.gradle yields text; the check converts that text before comparing.
   */
  versionCode: number;
  /**
   * Each of these must be absent from the requests and also carry a removal marker in the main
   * manifest.
   */
  blockedPermissions: readonly string[];
  /** Every permission the wallet may request; anything else is a finding. */
  allowedPermissions: readonly string[];
  /**
   * Matched exactly, case included, against the text of the style's string resource.
   */
  userInterfaceStyle: string;
};

/**
 * The parser's shape as the checks use it: attributes sit under `$`, and child elements sit in
 * arrays under their tag name.
 */
type Element = { $?: Record<string, string> } & Record<string, unknown>;

/**
 * Attribute keys keep the prefix as written in the XML; no namespace is resolved.
 */
const ANDROID_NAME = 'android:name';

/** Every domain an app's data can live in; backups and device transfers must exclude them all. */
export const DATA_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

/**
 * Gives an empty array when the parent is undefined, the tag is absent or the value is no array.
 * Callers can therefore chain lookups and take `[0]` without testing each level.
 */
function children(element: unknown, name: string): Element[] {
  const value = (element as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(value) ? (value as Element[]) : [];
}

/**
 * The root element is keyed by its tag name and is not wrapped in an array, which is why callers
 * read `manifest.manifest` directly and use `children` only below it.
 */
async function parse(xml: string): Promise<Element> {
  return (await XML.parseXMLAsync(xml)) as Element;
}

/**
 * Undefined when the manifest has no application element. Callers then fall back to an empty
 * attribute map, so every required attribute counts as unset and is reported.
 */
function application(manifest: Element): Element | undefined {
  return children(manifest.manifest, 'application')[0];
}

/**
 * Both tags request a permission, so reading only the first would let `<uses-permission-sdk-23
 * android:name="android.permission.CAMERA"/>` go unnoticed. Entries marked for removal are still
 * included; callers separate them by `tools:node`.
 */
function permissionEntries(manifest: Element): Element[] {
  const root = manifest.manifest;
  return [...children(root, 'uses-permission'), ...children(root, 'uses-permission-sdk-23')];
}

/** Permissions the manifest requests (entries not marked for removal). */
export async function requestedPermissions(manifestXml: string): Promise<string[]> {
  const manifest = await parse(manifestXml);
  // An entry without a name becomes an empty string instead of being dropped, so it still reaches
  // the comparison with the allowed list.
  return permissionEntries(manifest)
    .filter((entry) => entry.$?.['tools:node'] !== 'remove')
    .map((entry) => entry.$?.[ANDROID_NAME] ?? '');
}

/**
 * Searches the Gradle file as text without evaluating it, so only literal values are seen. A value
 * set through a variable or a function call is reported as `(none)`.
 */
export function checkBuildGradle(buildGradle: string, expected: AndroidExpectations): string[] {
  const problems: string[] = [];
  // Takes the first match, in single or double quotes: `applicationId 'app.x'` gives `app.x`.
  // Whitespace must follow the key, so a longer name such as `applicationIdSuffix` does not match.
  const quoted = (key: string) =>
    new RegExp(`\\b${key}\\s+['"]([^'"]+)['"]`).exec(buildGradle)?.[1];
  for (const key of ['applicationId', 'namespace']) {
    const value = quoted(key);
    if (value !== expected.package) {
      problems.push(`build.gradle sets ${key} ${value ?? '(none)'}, not ${expected.package}.`);
    }
  }
  const versionCode = /\bversionCode\s+(\d+)/.exec(buildGradle)?.[1];
  // With no match, `Number(undefined)` is NaN, which differs from every number, so a missing
  // version code is reported as well.
  if (Number(versionCode) !== expected.versionCode) {
    problems.push(
      `build.gradle sets versionCode ${versionCode ?? '(none)'}, not ${expected.versionCode}.`,
    );
  }
  return problems;
}

/**
 * Makes two passes: over what the manifest requests, then over what it must remove. A blocked
 * permission that is requested without a marker fails both and gives two findings.
 */
export async function checkPermissions(
  mainManifest: string,
  expected: AndroidExpectations,
): Promise<string[]> {
  const problems: string[] = [];
  const manifest = await parse(mainManifest);
  const requested = await requestedPermissions(mainManifest);
  // The blocked list is tested first, so a permission on both lists is still reported as blocked.
  for (const name of requested) {
    if (expected.blockedPermissions.includes(name)) {
      problems.push(`The manifest requests ${name}, which app.json blocks.`);
    } else if (!expected.allowedPermissions.includes(name)) {
      problems.push(`The manifest requests ${name}, which the wallet does not use.`);
    }
  }
  // Without a removal marker a library's manifest could bring a blocked permission back.
  const removed = new Set(
    permissionEntries(manifest)
      .filter((entry) => entry.$?.['tools:node'] === 'remove')
      .map((entry) => entry.$?.[ANDROID_NAME]),
  );
  for (const name of expected.blockedPermissions) {
    if (!removed.has(name)) problems.push(`The manifest does not remove ${name}.`);
  }
  return problems;
}

/** The resource path ("xml/name.xml") of an "@xml/name" reference. */
function xmlResourcePath(reference: string | undefined): string | undefined {
  const match = /^@xml\/(\w+)$/.exec(reference ?? '');
  return match ? `xml/${match[1]}.xml` : undefined;
}

/**
 * `path` serves only to name the file in the messages. The two sections are judged separately, so
 * the same gap in both gives two findings.
 */
async function checkExtractionRules(xml: string, path: string): Promise<string[]> {
  const problems: string[] = [];
  const rules = (await parse(xml))['data-extraction-rules'];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const entries = children(rules, section)[0];
    if (!entries) {
      problems.push(`${path} has no <${section}> section, so everything is copied there.`);
      continue;
    }
    // An include is a finding in itself, even when every domain is also excluded.
    if (children(entries, 'include').length > 0) {
      problems.push(`${path} includes data in <${section}>.`);
    }
    // Only an exclusion of the whole domain counts: path `.` or no path at all. A domain excluded
    // merely under a path such as `cache` stays out of the set and is reported as missing.
    const excluded = new Set(
      children(entries, 'exclude')
        .filter((entry) => (entry.$?.path ?? '.') === '.')
        .map((entry) => entry.$?.domain),
    );
    // Filtering DATA_DOMAINS keeps its order, so the sentence is stable: without `file` and
    // `database` it reads "does not exclude file, database from".
    const missing = DATA_DOMAINS.filter((domain) => !excluded.has(domain));
    if (missing.length > 0) {
      problems.push(`${path} does not exclude ${missing.join(', ')} from <${section}>.`);
    }
  }
  return problems;
}

/**
 * Examines three separate settings: the backup flag, the older full-backup rules and the
 * data-extraction rules. One failing does not stop the others from being checked.
 */
export async function checkBackup(project: AndroidProject): Promise<string[]> {
  const attributes = application(await parse(project.mainManifest))?.$ ?? {};
  const problems: string[] = [];
  // An absent attribute fails too, because Android's default is to allow backup.
  if (attributes['android:allowBackup'] !== 'false') {
    problems.push(
      `The application sets android:allowBackup="${attributes['android:allowBackup'] ?? '(default true)'}", not "false".`,
    );
  }
  const fullBackup = attributes['android:fullBackupContent'];
  // Leaving the attribute out is accepted, as is `false`; any other value is taken as a reference
  // to rules.
  if (fullBackup !== undefined && fullBackup !== 'false') {
    problems.push(`The application has full-backup rules (${fullBackup}) instead of none.`);
  }
  const rulesPath = xmlResourcePath(attributes['android:dataExtractionRules']);
  const rules = rulesPath ? project.resources[rulesPath] : undefined;
  if (!rulesPath || rules === undefined) {
    problems.push(
      'The application has no data-extraction rules, so Android 12 and later still copy its data to a new device.',
    );
  } else {
    problems.push(...(await checkExtractionRules(rules, `res/${rulesPath}`)));
  }
  return problems;
}

/**
 * Asks the opposite of the two kinds of manifest: the main one must forbid cleartext explicitly,
 * and each debug variant must allow it explicitly.
 */
export async function checkCleartext(project: AndroidProject): Promise<string[]> {
  const problems: string[] = [];
  const main = application(await parse(project.mainManifest))?.$ ?? {};
  if (main['android:usesCleartextTraffic'] !== 'false') {
    problems.push(
      `The release manifest sets android:usesCleartextTraffic="${main['android:usesCleartextTraffic'] ?? '(unset)'}", not "false".`,
    );
  }
  // From Android 7 on, a network security config takes precedence over usesCleartextTraffic, so
  // the flag tested above would no longer settle the matter.
  if (main['android:networkSecurityConfig'] !== undefined) {
    problems.push(
      `The release manifest has a network security config (${main['android:networkSecurityConfig']}) that may allow cleartext.`,
    );
  }
  const variants = Object.keys(project.debugManifests);
  // Only `debug` is required. Other variants, such as `debugOptimized`, may be absent but are held
  // to the same rule when present.
  if (!variants.includes('debug')) problems.push('There is no debug manifest.');
  for (const variant of variants) {
    const debug = application(await parse(project.debugManifests[variant]))?.$ ?? {};
    if (debug['android:usesCleartextTraffic'] !== 'true') {
      problems.push(
        `The ${variant} manifest does not allow cleartext, so Metro and the devnet through adb reverse are unreachable.`,
      );
    }
  }
  return problems;
}

export function checkUserInterfaceStyle(
  project: AndroidProject,
  expected: AndroidExpectations,
): string[] {
  const strings = project.resources['values/strings.xml'] ?? '';
  // `[^>]*` skips attributes after the name, such as `translatable="false"`, and the group takes
  // the text up to the next tag, for example `dark`. A missing file is searched as an empty
  // string, so it ends as unset.
  const style = /name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(strings)?.[1];
  return style === expected.userInterfaceStyle
    ? []
    : [
        `The system UI style is ${style ?? '(unset: expo-system-ui missing)'}, not ${expected.userInterfaceStyle}.`,
      ];
}

/** Every finding for the generated project, in a fixed order. */
export async function checkAndroidProject(
  project: AndroidProject,
  expected: AndroidExpectations,
): Promise<string[]> {
  // The checks are awaited one after another and their findings joined without removing
  // duplicates, so the order follows this list and not the timing.
  return [
    ...checkBuildGradle(project.buildGradle, expected),
    ...(await checkPermissions(project.mainManifest, expected)),
    ...(await checkBackup(project)),
    ...(await checkCleartext(project)),
    ...checkUserInterfaceStyle(project, expected),
  ];
}
