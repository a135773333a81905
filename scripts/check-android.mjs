// Makes the Android project the way a build does (`expo prebuild`, into a temporary folder, never
// the repository's android/) for a release and for a development build, and checks what the
// generated manifest and resources hold: permissions, cleartext rules, keys from the settings,
// label, backup, splash, version code and signing. Also checks that a release without its
// settings is refused with a message naming them. With --bundle it first builds the Android JS
// bundle as a release does, into dist-android/.
//
//   node scripts/check-android.mjs [--bundle] [--keep]
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const PACKAGE = 'com.halvoro.customer';
const THEME_BG = '#0c0a8d';

/** A release's settings with made-up values: enough to configure it, never to run it. */
const releaseEnv = {
  NODE_ENV: 'production',
  EXPO_PUBLIC_BACKEND_URL: 'https://api.halvoro.example/',
  EXPO_PUBLIC_GOOGLE_KEY: 'ci-web-services-key',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'ci-firebase-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'halvoro-ci.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://halvoro-ci.firebaseio.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'halvoro-ci',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'halvoro-ci.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1000:android:ci',
  GOOGLE_MAPS_ANDROID_KEY: 'ci-maps-android-key',
  GOOGLE_SERVICES_JSON: './google-services.ci.json',
  ANDROID_VERSION_CODE: '7',
};

/** A development build against a sandbox on the computer that runs the emulator. */
const developmentEnv = {
  NODE_ENV: 'development',
  EXPO_PUBLIC_BACKEND_URL: 'http://10.0.2.2:8080/',
  EXPO_PUBLIC_GOOGLE_API_URL: 'http://sandbox.halvoro.test:8080',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'ws://10.0.2.2:8080?ns=halvoro',
  EXPO_PUBLIC_SANDBOX_SERVICES: '1',
};

/** The environment of this process without any setting the app reads, so each case sets its own. */
function cleanEnv() {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) {
    if (/^(EXPO_PUBLIC_|GOOGLE_|ANDROID_VERSION_CODE$|EAS_BUILD|NODE_ENV$)/.test(name)) delete env[name];
  }
  return env;
}

function run(command, commandArgs, cwd, env) {
  return spawnSync(command, commandArgs, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/** A copy of what prebuild reads, in a fresh temporary folder, with the project's node_modules. */
function projectCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'halvoro-android-'));
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'plugins', 'src']) cpSync(join(root, entry), join(dir, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'google-services.ci.json'),
    JSON.stringify({
      project_info: { project_number: '1000', project_id: 'halvoro-ci', storage_bucket: 'halvoro-ci.appspot.com' },
      client: [{ client_info: { mobilesdk_app_id: '1:1000:android:ci', android_client_info: { package_name: PACKAGE } }, api_key: [{ current_key: 'ci-firebase-key' }] }],
      configuration_version: '1',
    }),
  );
  return dir;
}

function prebuild(dir, settings) {
  rmSync(join(dir, 'android'), { recursive: true, force: true });
  return run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], dir, { ...cleanEnv(), ...settings });
}

const failures = [];
function check(what, ok, detail = '') {
  if (!ok) failures.push(`${what}${detail ? `: ${detail}` : ''}`);
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
}

const read = (dir, path) => (existsSync(join(dir, path)) ? readFileSync(join(dir, path), 'utf8') : '');
const attr = (tag, name) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

/** The parts of a generated project that both cases check. */
function generated(dir) {
  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  return {
    manifest,
    application: /<application\b[^>]*>/.exec(manifest)?.[0] ?? '',
    permissions: [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]),
    mapsKey: /<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="([^"]*)"/.exec(manifest)?.[1],
    strings: read(dir, 'android/app/src/main/res/values/strings.xml'),
    colors: read(dir, 'android/app/src/main/res/values/colors.xml'),
    mainSecurity: read(dir, 'android/app/src/main/res/xml/network_security_config.xml'),
    debugSecurity: read(dir, 'android/app/src/debug/res/xml/network_security_config.xml'),
    appGradle: read(dir, 'android/app/build.gradle'),
  };
}

const cleartextDomains = (xml) => [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]);
const permission = (project, name) => project.permissions.find((p) => p.includes(`"android.permission.${name}"`));

function checkCommon(project, label) {
  const app = project.application;
  check(`${label}: launcher label "Halvoro"`, /<string name="app_name">Halvoro<\/string>/.test(project.strings));
  check(`${label}: allowBackup off`, attr(app, 'android:allowBackup') === 'false', attr(app, 'android:allowBackup'));
  check(`${label}: network security config in use`, attr(app, 'android:networkSecurityConfig') === '@xml/network_security_config');
  check(`${label}: cleartext off in the manifest`, attr(app, 'android:usesCleartextTraffic') === 'false');
  check(`${label}: base config refuses cleartext`, /<base-config cleartextTrafficPermitted="false"/.test(project.mainSecurity));
  const overlay = permission(project, 'SYSTEM_ALERT_WINDOW');
  check(`${label}: SYSTEM_ALERT_WINDOW removed from the main manifest`, overlay !== undefined && overlay.includes('tools:node="remove"'), overlay);
  for (const name of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'RECORD_AUDIO', 'INTERNET']) {
    check(`${label}: asks for ${name}`, permission(project, name) !== undefined && !permission(project, name).includes('tools:node="remove"'));
  }
  check(`${label}: light style kept`, /name="expo_system_ui_user_interface_style"[^>]*>light</.test(project.strings));
  check(`${label}: splash in the theme colour`, project.colors.includes(`<color name="splashscreen_background">${THEME_BG}</color>`));
  check(`${label}: window behind the views in the theme colour`, project.colors.includes(`<color name="activityBackground">${THEME_BG}</color>`));
  check(`${label}: release never signed with the debug key`, !/release \{[^}]*signingConfig signingConfigs\.debug/.test(project.appGradle.slice(project.appGradle.indexOf('buildTypes {'))));
  check(`${label}: release signed by the upload key from gradle properties`, project.appGradle.includes("signingConfig findProperty('HALVORO_UPLOAD_STORE_FILE') ? signingConfigs.release : null"));
}

function releaseCase(dir) {
  const result = prebuild(dir, releaseEnv);
  check('release: prebuild succeeds with every setting', result.status === 0, result.stderr.slice(-2000));
  if (result.status !== 0) return;
  const project = generated(dir);
  checkCommon(project, 'release');
  check('release: no host allowed cleartext', cleartextDomains(project.mainSecurity).length === 0, project.mainSecurity);
  check('release: maps key from GOOGLE_MAPS_ANDROID_KEY', project.mapsKey === releaseEnv.GOOGLE_MAPS_ANDROID_KEY, project.mapsKey);
  check('release: web-services key not in the manifest', !project.manifest.includes(releaseEnv.EXPO_PUBLIC_GOOGLE_KEY));
  check('release: versionCode from ANDROID_VERSION_CODE', /versionCode 7\b/.test(project.appGradle));
  const services = read(dir, 'android/app/google-services.json');
  check('release: google-services.json from GOOGLE_SERVICES_JSON', services.includes(PACKAGE));
  check('release: google-services plugin applied', /com\.google\.gms\.google-services/.test(project.appGradle));
}

function developmentCase(dir) {
  const result = prebuild(dir, developmentEnv);
  check('development: prebuild succeeds without release settings', result.status === 0, result.stderr.slice(-2000));
  if (result.status !== 0) return;
  const project = generated(dir);
  checkCommon(project, 'development');
  const main = cleartextDomains(project.mainSecurity);
  check('development: cleartext only to the settings\u2019 hosts', JSON.stringify(main) === JSON.stringify(['10.0.2.2', 'sandbox.halvoro.test']), main.join(', '));
  const debug = cleartextDomains(project.debugSecurity);
  check('development: debug build adds the development server only', JSON.stringify(debug) === JSON.stringify(['10.0.2.2', 'sandbox.halvoro.test', 'localhost', '127.0.0.1']), debug.join(', '));
  check('development: maps key placeholder when none is set', project.mapsKey === 'GOOGLE_MAPS_KEY_NOT_SET', project.mapsKey);
  check('development: no google-services.json when none is set', !existsSync(join(dir, 'android/app/google-services.json')));
}

function refusedCases(dir) {
  const cases = [
    ['release without any setting', { NODE_ENV: 'production' }, ['EXPO_PUBLIC_BACKEND_URL', 'EXPO_PUBLIC_GOOGLE_KEY', 'EXPO_PUBLIC_FIREBASE_APP_ID']],
    ['EAS production without the Android settings', { ...releaseEnv, NODE_ENV: 'development', EAS_BUILD_PROFILE: 'production', GOOGLE_MAPS_ANDROID_KEY: '', GOOGLE_SERVICES_JSON: '' }, ['GOOGLE_MAPS_ANDROID_KEY', 'GOOGLE_SERVICES_JSON']],
    ['release with a cleartext back end', { ...releaseEnv, EXPO_PUBLIC_BACKEND_URL: 'http://api.halvoro.example/' }, ['EXPO_PUBLIC_BACKEND_URL must use TLS']],
  ];
  for (const [label, settings, named] of cases) {
    const result = prebuild(dir, settings);
    const output = `${result.stdout}\n${result.stderr}`;
    const missed = named.filter((name) => !output.includes(name));
    check(`refused: ${label}`, result.status !== 0 && missed.length === 0, result.status === 0 ? 'prebuild succeeded' : `message lacks ${missed.join(', ')}`);
  }
}

if (args.includes('--bundle')) {
  const bundle = run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'], root, { ...cleanEnv(), ...releaseEnv });
  check('the Android bundle builds as a release', bundle.status === 0, bundle.stderr.slice(-3000));
}
const dir = projectCopy();
try {
  releaseCase(dir);
  developmentCase(dir);
  refusedCases(dir);
} finally {
  if (args.includes('--keep')) console.log(`Generated project kept in ${dir}`);
  else rmSync(dir, { recursive: true, force: true });
}
if (failures.length > 0) {
  console.error(`\nAndroid check failed:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
  process.exit(1);
}
console.log('Android check passed');
