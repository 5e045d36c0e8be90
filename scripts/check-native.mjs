// Runs `cap sync` for the Android and iOS projects (no SDK, Xcode nor CocoaPods needed: the iOS
// project uses Swift Package Manager) and checks what the phone builds must hold: both portrait
// orientations, the app's name, id and version, and HTTPS only with the system's certificate
// checks. Exits non-zero with one line per fault. Usage: node scripts/check-native.mjs
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appDir, cap } from './cap.mjs';
import { npx } from './run.mjs';

/**
 * The id and name checked on both platforms, and again in the configuration copied by the sync.
 * The version has a single source, app/package.json, which versionName and MARKETING_VERSION must
 * repeat exactly.
 */
const APP_ID = 'dz.marchalo.app';
const APP_NAME = 'Marchalo';
const version = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')).version;

// Only the presence of index.html is tested, so an existing build is used as it is; delete
// app/dist to have the current sources checked.
if (!existsSync(join(appDir, 'dist', 'index.html'))) {
  console.log('app/dist is missing: building the client');
  if ((await npx(['vite', 'build'], { cwd: appDir })) !== 0) {
    console.error('check-native: the client does not build');
    process.exit(1);
  }
}
// This must come before the reads below: the sync writes the two capacitor.config.json files that
// the last loop opens.
if ((await cap(['sync'])) !== 0) {
  console.error('check-native: `cap sync` failed');
  process.exit(1);
}

/**
 * Faults are gathered here instead of thrown, so one run reports them all.
 */
const faults = [];
/**
 * A missing file counts as a fault but does not stop the run; the checks that look for something
 * in its text then fail as well.
 */
const read = (p) => {
  const file = join(appDir, p);
  if (existsSync(file)) return readFileSync(file, 'utf8');
  faults.push(`${p} is missing`);
  return '';
};
/**
 * `what` states the requirement, not the failure: a printed "the label is app_name (...)" means
 * that this does not hold.
 */
const check = (ok, what, file) => {
  if (!ok) faults.push(`${what} (${file})`);
};
/** Values of one attribute of the first element whose opening tag matches `tag`. */
const attr = (xml, tag, name) => {
  // A missing element or attribute ends as undefined, which equals none of the expected strings,
  // so the check fails.
  const element = new RegExp(`<${tag}\\b[^>]*>`, 's').exec(xml)?.[0] ?? '';
  return new RegExp(`\\b${name}="([^"]*)"`).exec(element)?.[1];
};

// Android
const manifestFile = 'android/app/src/main/AndroidManifest.xml';
const manifest = read(manifestFile);
/**
 * Selected by its name, since `attr` would take whichever activity comes first.
 */
const mainActivity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/s.exec(manifest)?.[0] ?? '';
check(mainActivity !== '', 'the main activity is declared', manifestFile);
check(
  /android:screenOrientation="sensorPortrait"/.test(mainActivity),
  'the main activity allows both portrait orientations (sensorPortrait)',
  manifestFile,
);
check(
  attr(manifest, 'application', 'android:usesCleartextTraffic') === 'false',
  'the application refuses clear-text traffic',
  manifestFile,
);
/**
 * Android applies the security file read below only when the manifest refers to it.
 */
const securityRef = attr(manifest, 'application', 'android:networkSecurityConfig');
check(
  securityRef === '@xml/network_security_config',
  'the application names its network security config',
  manifestFile,
);
const securityFile = 'android/app/src/main/res/xml/network_security_config.xml';
const security = read(securityFile);
// The base rule alone is not enough: a domain-config may override it for its own domains, hence
// the search for "true" anywhere.
check(
  /<base-config\b[^>]*cleartextTrafficPermitted="false"/.test(security) &&
    !/cleartextTrafficPermitted="true"/.test(security),
  'no clear-text traffic anywhere',
  securityFile,
);
check(
  !/<certificates\b[^>]*src="(?!system")/.test(security) && !/overridePins/.test(security),
  'only the system authorities are trusted',
  securityFile,
);
const stringsFile = 'android/app/src/main/res/values/strings.xml';
const strings = read(stringsFile);
check(
  attr(manifest, 'application', 'android:label') === '@string/app_name',
  'the label is app_name',
  manifestFile,
);
check(
  strings.includes(`<string name="app_name">${APP_NAME}</string>`),
  `app_name is "${APP_NAME}"`,
  stringsFile,
);
const gradleFile = 'android/app/build.gradle';
const gradle = read(gradleFile);
// The dots of the id are escaped so that they match only dots.
check(
  new RegExp(`applicationId "${APP_ID.replaceAll('.', '\\.')}"`).test(gradle),
  `applicationId is ${APP_ID}`,
  gradleFile,
);
check(
  gradle.includes(`versionName "${version}"`),
  `versionName is ${version} (app/package.json)`,
  gradleFile,
);

// iOS
const plistFile = 'ios/App/App/Info.plist';
const plist = read(plistFile);
/**
 * The closing tag in the pattern keeps the plain key from matching its `~ipad` variant. Values are
 * sorted, so their order in the plist does not matter; `portraits` must therefore stay in sorted
 * order.
 */
const plistArray = (key) => {
  const body = new RegExp(`<key>${key.replace('~', '\\~')}</key>\\s*<array>(.*?)</array>`, 's').exec(
    plist,
  )?.[1];
  return body === undefined
    ? undefined
    : [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]).sort();
};
const plistString = (key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
const portraits = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
  check(
    JSON.stringify(plistArray(key)) === JSON.stringify(portraits),
    `${key} holds exactly the two portrait orientations`,
    plistFile,
  );
}
// An iPad app without every orientation must ask for the full screen.
check(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/.test(plist), 'UIRequiresFullScreen is true', plistFile);
check(plistString('CFBundleDisplayName') === APP_NAME, `CFBundleDisplayName is "${APP_NAME}"`, plistFile);
// Xcode fills in this placeholder at build time; the real id is checked in the project file below.
check(
  plistString('CFBundleIdentifier') === '$(PRODUCT_BUNDLE_IDENTIFIER)',
  'CFBundleIdentifier comes from the project',
  plistFile,
);
check(!plist.includes('NSAppTransportSecurity'), 'App Transport Security is left on', plistFile);
const projectFile = 'ios/App/App.xcodeproj/project.pbxproj';
const project = read(projectFile);
/**
 * The setting is repeated for each build configuration, so all occurrences are compared. The
 * length test is needed because `every` is true for an empty list.
 */
const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
check(
  ids.length > 0 && ids.every((id) => id === APP_ID),
  `PRODUCT_BUNDLE_IDENTIFIER is ${APP_ID}`,
  projectFile,
);
const versions = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
check(
  versions.length > 0 && versions.every((v) => v === version),
  `MARKETING_VERSION is ${version} (app/package.json)`,
  projectFile,
);

// The configuration `cap sync` copied into both projects.
for (const file of [
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/capacitor.config.json',
]) {
  const text = read(file);
  // `read` has already recorded a missing file, and JSON.parse would throw on its empty result.
  if (!text) continue;
  const config = JSON.parse(text);
  check(
    config.appId === APP_ID && config.appName === APP_NAME,
    `appId ${APP_ID} and appName ${APP_NAME}`,
    file,
  );
  // An absent section or field passes here; only an explicit true is a fault.
  check(config.server?.cleartext !== true, 'no server.cleartext', file);
  check(config.server?.url === undefined, 'no server.url (the app loads its own files)', file);
  check(config.android?.allowMixedContent !== true, 'no mixed content', file);
}

if (faults.length) {
  for (const f of faults) console.error('check-native: ' + f);
  process.exit(1);
}
console.log('native projects: both portrait orientations, name, id, version and HTTPS only hold');
