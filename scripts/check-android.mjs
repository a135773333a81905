// Makes the Android project the way a build does (`expo prebuild`, into a temporary folder, never
// the repository's android/) for a release and for a development build, and checks what the
// generated manifest, resources and sources hold: permissions (against what the native libraries'
// own manifests merge in), components and hardware taken out, cleartext rules, keys from the
// settings, label, backup and data extraction, splash, version code, signing, the voice SDK's
// proxies and the video SDK's keep rules. Also checks that a release without its settings is
// refused with a message naming them. With --bundle it first builds the Android JS bundle as a
// release does, into dist-android/, right after a sandbox export with other settings, and checks
// that the release holds only its own settings and that its fonts stay small.
//
//   node scripts/check-android.mjs [--bundle] [--keep]
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The repository root, found from the script's own place, so the check works from any current
 * folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require`; this one is needed to load the TypeScript app config through
 * tsx's CommonJS hook.
 */
const require = createRequire(import.meta.url);
const started = Date.now();
const args = process.argv.slice(2);
/**
 * Has to equal the package the app config declares: it locates the generated Kotlin sources and is
 * written into the made-up google-services file.
 */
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

/** A sandbox bundle built just before the release, with other settings in every value it reads. */
const sandboxBundleEnv = {
  NODE_ENV: 'production',
  EXPO_PUBLIC_BACKEND_URL: 'http://10.0.2.2:8080/',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'ws://10.0.2.2:8080?ns=halvoro',
  EXPO_PUBLIC_SANDBOX_SERVICES: '1',
};

/** All font files of an Android export may weigh together. */
const FONT_BUDGET = 1024 * 1024;

/** The environment of this process without any setting the app reads, so each case sets its own. */
function cleanEnv() {
  // A copy, so deleting names below leaves this process's own environment as it was.
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) {
    // `GOOGLE_`, `EXPO_PUBLIC_` and `EAS_BUILD` match as prefixes, which covers
    // `EAS_BUILD_PROFILE` too, while `NODE_ENV` and `ANDROID_VERSION_CODE` must match in full. A
    // setting left over from the developer's shell could otherwise make a refusal case pass
    // prebuild.
    if (/^(EXPO_PUBLIC_|GOOGLE_|ANDROID_VERSION_CODE$|EAS_BUILD|NODE_ENV$)/.test(name)) delete env[name];
  }
  return env;
}

/**
 * Waits for the command and captures its output as text. It does not throw on a non-zero exit, so
 * callers look at `status`. The buffer is raised to 64 MiB because `spawnSync` stops a child that
 * prints more than its limit.
 */
function run(command, commandArgs, cwd, env) {
  return spawnSync(command, commandArgs, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/** A copy of what prebuild reads, in a fresh temporary folder, with the project's node_modules. */
function projectCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'halvoro-android-'));
  // Whatever app.config.ts and the plugins read from the project has to be in this list; a file
  // added to the config's inputs must be added here as well.
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'plugins', 'src']) cpSync(join(root, entry), join(dir, entry), { recursive: true });
  // Linked instead of copied, which saves time and space; removing the folder later removes the
  // link and not the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // The name matches `GOOGLE_SERVICES_JSON` in the release settings, which is relative to the
  // project folder. Its ids repeat the made-up Firebase values given there.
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
  // Each case starts without an android folder. Otherwise files of the case before would remain:
  // the google-services.json of the release, for one, would still be there when the development
  // case checks that there is none.
  rmSync(join(dir, 'android'), { recursive: true, force: true });
  // The case's settings are spread last, so they win over the cleaned environment. `--no-install`
  // is enough, since node_modules is linked in.
  return run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], dir, { ...cleanEnv(), ...settings });
}

const failures = [];
/**
 * Records a failure and goes on, so one run reports everything that is wrong. The detail is shown
 * only in the summary at the end, not on the line printed here.
 */
function check(what, ok, detail = '') {
  if (!ok) failures.push(`${what}${detail ? `: ${detail}` : ''}`);
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
}

/**
 * A missing file reads as empty text, so a check that looks for something in it fails with its own
 * message instead of ending the run with an exception.
 */
const read = (dir, path) => (existsSync(join(dir, path)) ? readFileSync(join(dir, path), 'utf8') : '');
/**
 * Gives the value of the first matching attribute, or undefined when the tag is missing or lacks
 * it: `android:allowBackup` in a tag holding `android:allowBackup="false"` gives the string
 * `false`, not a boolean.
 */
const attr = (tag, name) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

/** The parts of a generated project that both cases check. */
function generated(dir) {
  // Everything is read as text and picked out by pattern, without an XML parser. Permissions are
  // kept as whole tags because the checks also need their `tools:node` attribute.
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
    proguard: read(dir, 'android/app/proguard-rules.pro'),
    mainApplication: read(dir, `android/app/src/main/java/${PACKAGE.replaceAll('.', '/')}/MainApplication.kt`),
    mainActivity: read(dir, `android/app/src/main/java/${PACKAGE.replaceAll('.', '/')}/MainActivity.kt`),
    extractionRules: read(dir, 'android/app/src/main/res/xml/data_extraction_rules.xml'),
    values: readValues(join(dir, 'android/app/src/main/res/values')),
  };
}

/** Every values resource file of the app, as one text. */
function readValues(folder) {
  // The files are joined because a resource may be declared in any of them, and the check of the
  // voice service switch only asks whether it is there.
  if (!existsSync(folder)) return '';
  return readdirSync(folder)
    .filter((name) => name.endsWith('.xml'))
    .map((name) => readFileSync(join(folder, name), 'utf8'))
    .join('\n');
}

/** The app's own permission list and the ones it takes out, as app.config.ts declares them. */
function declaredPermissions() {
  // Has to come before the config is required: it registers the loader that lets `require` read
  // TypeScript.
  require('tsx/cjs');
  const loaded = require(join(root, 'app.config.ts'));
  // The config may arrive as the module itself or under `default`, depending on how the module is
  // converted.
  const config = loaded.default ?? loaded;
  // Drops the `android.permission.` prefix, so the names compare directly with those taken from
  // manifests: `android.permission.CAMERA` becomes `CAMERA`. A name with another prefix stays
  // whole.
  const short = (names) => (names ?? []).map((name) => name.replace(/^android\.permission\./, ''));
  return { own: short(config.android.permissions), blocked: short(config.android.blockedPermissions) };
}

/**
 * The manifests of the native libraries that autolinking puts into the Android build (Expo
 * modules and React Native libraries), read from their own folders in node_modules.
 */
function libraryManifests() {
  // Asks the autolinking tool itself, so the list follows the installed packages. It runs in the
  // repository and not in the copy, and text that is not JSON on its output makes the parse throw.
  const json = (args) => JSON.parse(run('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], root, cleanEnv()).stdout);
  // An Expo module may hold several Android projects, so it can add more than one folder under the
  // same package name.
  const expo = json(['resolve']).modules.flatMap((m) => m.projects.map((p) => [m.packageName, p.sourceDir]));
  const rn = Object.values(json(['react-native-config']).dependencies)
    .filter((d) => d.platforms?.android?.sourceDir)
    .map((d) => [d.name, d.platforms.android.sourceDir]);
  // A library without a manifest at the usual place is dropped here, as it has nothing to merge
  // from there.
  return [...expo, ...rn]
    .map(([name, folder]) => ({ name, path: join(folder, 'src/main/AndroidManifest.xml') }))
    .filter(({ path }) => existsSync(path))
    .map(({ name, path }) => ({ name, xml: readFileSync(path, 'utf8') }));
}

const permissionNames = (xml) => [...xml.matchAll(/<uses-permission\b[^>]*android:name="android\.permission\.([^"]+)"/g)].map((m) => m[1]);

/**
 * Reads only entries that leave subdomains out. The order found is kept, and the development case
 * compares it as a list.
 */
const cleartextDomains = (xml) => [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]);
/**
 * Gives the whole tag. The quotes around the name make it match in full, so a permission whose
 * name merely begins alike is not taken for it.
 */
const permission = (project, name) => project.permissions.find((p) => p.includes(`"android.permission.${name}"`));

function checkCommon(project, label) {
  // What holds for release and development alike. The label goes in front of each message, so a
  // failure tells which of the two projects it came from.
  const app = project.application;
  check(`${label}: launcher label "Halvoro"`, /<string name="app_name">Halvoro<\/string>/.test(project.strings));
  check(`${label}: allowBackup off`, attr(app, 'android:allowBackup') === 'false', attr(app, 'android:allowBackup'));
  check(`${label}: network security config in use`, attr(app, 'android:networkSecurityConfig') === '@xml/network_security_config');
  check(`${label}: cleartext off in the manifest`, attr(app, 'android:usesCleartextTraffic') === 'false');
  check(`${label}: base config refuses cleartext`, /<base-config cleartextTrafficPermitted="false"/.test(project.mainSecurity));
  const overlay = permission(project, 'SYSTEM_ALERT_WINDOW');
  // The entry must be present and marked for removal. Simply leaving the permission out would not
  // do, since the manifest merger would then bring it in from a library that declares it.
  check(`${label}: SYSTEM_ALERT_WINDOW removed from the main manifest`, overlay !== undefined && overlay.includes('tools:node="remove"'), overlay);
  for (const name of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'RECORD_AUDIO', 'INTERNET']) {
    check(`${label}: asks for ${name}`, permission(project, name) !== undefined && !permission(project, name).includes('tools:node="remove"'));
  }
  check(`${label}: light style kept`, /name="expo_system_ui_user_interface_style"[^>]*>light</.test(project.strings));
  check(`${label}: splash in the theme colour`, project.colors.includes(`<color name="splashscreen_background">${THEME_BG}</color>`));
  check(`${label}: window behind the views in the theme colour`, project.colors.includes(`<color name="activityBackground">${THEME_BG}</color>`));
  // Only the text from `buildTypes` on is searched, because the signing configs before it can have
  // a block called `release` too. `[^}]*` keeps the match from running past the first closing
  // brace.
  check(`${label}: release never signed with the debug key`, !/release \{[^}]*signingConfig signingConfigs\.debug/.test(project.appGradle.slice(project.appGradle.indexOf('buildTypes {'))));
  // The line is compared as exact text. Without the upload key property the release gets no
  // signing config at all, instead of falling back on another key.
  check(`${label}: release signed by the upload key from gradle properties`, project.appGradle.includes("signingConfig findProperty('HALVORO_UPLOAD_STORE_FILE') ? signingConfigs.release : null"));
}

function releaseCase(dir) {
  const result = prebuild(dir, releaseEnv);
  check('release: prebuild succeeds with every setting', result.status === 0, result.stderr.slice(-2000));
  // Without a generated project the remaining checks would fail one after another and bury the
  // real message, the end of prebuild's error output.
  if (result.status !== 0) return;
  const project = generated(dir);
  checkCommon(project, 'release');
  check('release: no host allowed cleartext', cleartextDomains(project.mainSecurity).length === 0, project.mainSecurity);
  check('release: maps key from GOOGLE_MAPS_ANDROID_KEY', project.mapsKey === releaseEnv.GOOGLE_MAPS_ANDROID_KEY, project.mapsKey);
  // The release has two Google keys, and they must not be mixed up: the maps key belongs in the
  // manifest, the web-services key does not.
  check('release: web-services key not in the manifest', !project.manifest.includes(releaseEnv.EXPO_PUBLIC_GOOGLE_KEY));
  // The word boundary keeps 7 from also matching 70 or 71.
  check('release: versionCode from ANDROID_VERSION_CODE', /versionCode 7\b/.test(project.appGradle));
  const services = read(dir, 'android/app/google-services.json');
  check('release: google-services.json from GOOGLE_SERVICES_JSON', services.includes(PACKAGE));
  check('release: google-services plugin applied', /com\.google\.gms\.google-services/.test(project.appGradle));
  checkVoiceProxies(project);
  checkMergedManifests(project);
  // R8 shrinks and renames classes in a release. Classes reached by name from native code would be
  // lost without these rules, and that would show only when the app runs.
  check('release: the video SDK\u2019s keep rules for R8', project.proguard.includes('-keep class com.twilio.** { *; }') && project.proguard.includes('-keep class tvi.webrtc.** { *; }'));
}

const sdkSource = (file) => read(root, `node_modules/@twilio/voice-react-native-sdk/android/src/main/java/com/twiliovoicereactnative/${file}`);

/** The voice SDK's module reads its application proxy when React Native creates it, at every launch. */
function checkVoiceProxies(project) {
  // Two sides are compared: first that the installed SDK's sources still have the constructors and
  // methods relied on, then that the generated MainApplication and MainActivity call them. After
  // an SDK update, a failure on the first side means that the calls have to be adapted.
  const app = project.mainApplication;
  const module = sdkSource('TwilioVoiceReactNativeModule.java');
  check('voice SDK: its module still reads the application proxy at creation', /TwilioVoiceReactNativeModule\(ReactApplicationContext reactContext\) \{[\s\S]*getJSEventEmitter\(\)[\s\S]*getAudioSwitchManager\(\)/.test(module));
  const proxy = sdkSource('VoiceApplicationProxy.java');
  check('voice SDK: the application proxy takes the application and starts in onCreate', proxy.includes('public VoiceApplicationProxy(Application application)') && proxy.includes('public void onCreate()') && proxy.includes('public void onTerminate()'));
  const activityProxy = sdkSource('VoiceActivityProxy.java');
  check('voice SDK: the activity proxy takes the activity and handles new intents', activityProxy.includes('public VoiceActivityProxy(@NonNull Activity activity') && activityProxy.includes('public void onNewIntent(Intent intent)') && activityProxy.includes('public void onDestroy()'));
  check('MainApplication makes the voice application proxy', app.includes('import com.twiliovoicereactnative.VoiceApplicationProxy') && app.includes('private val voiceApplicationProxy = VoiceApplicationProxy(this)'));
  // The pattern fixes the order: the parent's `onCreate`, the proxy's, then `loadReactNative`. The
  // SDK module asks for the proxy's objects when it is created, so a proxy started later would be
  // too late.
  const onCreate = /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n\s*voiceApplicationProxy\.onCreate\(\)\n[\s\S]*?loadReactNative\(this\)/.test(app);
  check('MainApplication starts the proxy before React Native loads', onCreate);
  check('MainApplication ends the proxy in onTerminate', /override fun onTerminate\(\) \{\n\s*voiceApplicationProxy\.onTerminate\(\)/.test(app));
  const activity = project.mainActivity;
  check('MainActivity makes the voice activity proxy', activity.includes('import com.twiliovoicereactnative.VoiceActivityProxy') && activity.includes('VoiceActivityProxy(this)'));
  // The intent that opens the activity and those that reach it while it is running take different
  // paths, so both have to be handed on; the proxy must also be told when the activity ends.
  check('MainActivity hands the proxy its first and each new intent', /super\.onCreate\(null\)\n\s*voiceActivityProxy\.onNewIntent\(intent\)/.test(activity) && /override fun onNewIntent\(intent: Intent\) \{\n\s*super\.onNewIntent\(intent\)\n\s*voiceActivityProxy\.onNewIntent\(intent\)/.test(activity) && activity.includes('voiceActivityProxy.onDestroy()'));
  // The proxy's onCreate asks for three permissions at every launch and keeps the window on over the lock screen.
  check('MainActivity leaves out the proxy\u2019s launch-time prompts and lock-screen flags', !activity.includes('voiceActivityProxy.onCreate('));
}

/** What the native libraries merge into the manifest, against what the app declares. */
function checkMergedManifests(project) {
  // Compares three lists: what the app keeps, what it takes out, and what the libraries bring. It
  // needs the release project, but reads the libraries from the repository's node_modules.
  const { own, blocked } = declaredPermissions();
  const libraries = libraryManifests();
  // Guards the checks after it. With no manifests found, nothing would be unlisted, and the next
  // check would pass without having looked at anything.
  check('libraries: the Twilio manifests are among those read', ['@twilio/voice-react-native-sdk', '@twilio/video-react-native-sdk'].every((name) => libraries.some((l) => l.name === name)), libraries.map((l) => l.name).join(', '));
  const unlisted = [];
  // Each permission a library brings needs a decision, kept or taken out. A new one is reported
  // with its library, as `CAMERA (package-name)`, and is settled by adding it to one of the app's
  // two lists.
  for (const { name, xml } of libraries) for (const p of permissionNames(xml)) if (!own.includes(p) && !blocked.includes(p)) unlisted.push(`${p} (${name})`);
  check('libraries: every permission they bring is the app\u2019s own or taken out', unlisted.length === 0, unlisted.join(', '));
  // Named one by one, because the check before would also be satisfied if one of these were moved
  // to the app's own list.
  const wanted = ['FOREGROUND_SERVICE_MEDIA_PROJECTION', 'PROJECT_MEDIA', 'USE_FULL_SCREEN_INTENT', 'DISABLE_KEYGUARD', 'SYSTEM_ALERT_WINDOW'];
  check('libraries: screen capture, full-screen intents and the keyguard are taken out', wanted.every((p) => blocked.includes(p)), blocked.join(', '));
  // A kept tag whose name lies outside `android.permission` gives undefined here. That is not on
  // the app's list, so it fails the next check, though with no name in the detail.
  const kept = project.permissions.filter((tag) => !tag.includes('tools:node="remove"')).map((tag) => /android\.permission\.([^"]+)"/.exec(tag)?.[1]);
  const foreign = kept.filter((p) => !own.includes(p));
  check('manifest: every permission it keeps is on the app\u2019s list', foreign.length === 0, foreign.join(', '));
  // The other direction of the check before; together they require the manifest to keep exactly
  // the permissions on the app's list.
  const absent = own.filter((p) => !kept.includes(p));
  check('manifest: every permission on the app\u2019s list is kept', absent.length === 0, absent.join(', '));
  // Taking a permission out needs a tag marked for removal in the manifest, so a blocked name that
  // is merely absent is reported too.
  const notRemoved = blocked.filter((p) => !project.permissions.some((tag) => tag.includes(`"android.permission.${p}"`) && tag.includes('tools:node="remove"')));
  check('manifest: every permission taken out is removed', notRemoved.length === 0, notRemoved.join(', '));

  // Components: any media-projection service a library declares is removed by the main manifest.
  const projection = libraries.flatMap(({ xml }) => [...xml.matchAll(/<service\b[^>]*>/g)].map((m) => m[0]).filter((tag) => /foregroundServiceType="[^"]*mediaProjection/.test(tag)));
  const video = read(root, 'node_modules/@twilio/video-react-native-sdk/android/src/main/AndroidManifest.xml');
  const videoPackage = attr(/<manifest\b[^>]*>/.exec(video)?.[0] ?? '', 'package');
  // A service name that starts with a dot is relative to its package, so `.Name` is completed with
  // the video SDK's package before the search. The dots are escaped for the pattern, and the
  // removal tag has to match in that exact form.
  const unremoved = projection.map((tag) => attr(tag, 'android:name')).map((name) => (name.startsWith('.') ? `${videoPackage}${name}` : name)).filter((name) => !new RegExp(`<service android:name="${name.replaceAll('.', '\\.')}" tools:node="remove"/>`).test(project.manifest));
  // At least one such service must be found, otherwise the check fails: an empty list would pass
  // without proving anything was removed.
  check('manifest: the screen-capture service is removed', projection.length > 0 && unremoved.length === 0, unremoved.join(', ') || 'no library declares one: the check reads the wrong manifests');

  // The voice SDK's push service is switched by a resource of its own; the app's value wins.
  const voice = read(root, 'node_modules/@twilio/voice-react-native-sdk/android/src/main/AndroidManifest.xml');
  // The resource's name is taken from the SDK's manifest and not written here, so the check
  // follows a rename. Undefined means that the service is no longer switched this way, and both
  // checks below fail.
  const switchName = /android:name="\.VoiceFirebaseMessagingService"[\s\S]*?android:enabled="@bool\/([^"]+)"/.exec(voice)?.[1];
  check('voice SDK: its push service is switched by a resource', switchName !== undefined, 'the SDK\u2019s manifest changed');
  check('resources: the voice SDK\u2019s push service is off', switchName !== undefined && new RegExp(`<bool name="${switchName}">false</bool>`).test(project.values));

  // Hardware: what a library requires, the app declares not required (replacing the library's).
  const features = [...new Set(libraries.flatMap(({ xml }) => [...xml.matchAll(/<uses-feature\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1])))];
  const camera = ['android.hardware.camera', 'android.hardware.camera.autofocus'];
  // The two base camera features are checked even if no library names them, along with any further
  // camera feature one does name. `replace` makes the app's entry win over a library's that
  // requires the hardware.
  const required = [...camera, ...features.filter((f) => f.startsWith('android.hardware.camera'))].filter((name) => !new RegExp(`<uses-feature android:name="${name.replaceAll('.', '\\.')}" android:required="false" tools:node="replace"/>`).test(project.manifest));
  check('manifest: the camera features are not required', required.length === 0, required.join(', '));

  // Data extraction (Android 12+): nothing goes to a cloud backup or a new phone.
  check('manifest: data-extraction rules in use', attr(project.application, 'android:dataExtractionRules') === '@xml/data_extraction_rules');
  const rules = project.extractionRules;
  // Gives the text inside one section, or an empty string if the section is missing.
  const section = (tag) => new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(rules)?.[1] ?? '';
  const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
  for (const tag of ['cloud-backup', 'device-transfer']) {
    const body = section(tag);
    // A section has no single switch for everything, so each storage domain needs its own
    // exclusion, including the device-protected ones. A domain without one is listed in the
    // detail.
    const open = domains.filter((d) => !body.includes(`<exclude domain="${d}" path="." />`));
    // A missing section counts as a failure because Android then allows that kind of copy in full.
    check(`data extraction: ${tag} copies nothing`, body !== '' && !body.includes('<include') && open.length === 0, open.join(', ') || (body === '' ? 'no section' : 'an include'));
  }
}

/**
 * Runs in the folder the release case used, with nothing but the development settings, and shows
 * what is allowed or left out when release values are not given.
 */
function developmentCase(dir) {
  const result = prebuild(dir, developmentEnv);
  check('development: prebuild succeeds without release settings', result.status === 0, result.stderr.slice(-2000));
  if (result.status !== 0) return;
  const project = generated(dir);
  checkCommon(project, 'development');
  const main = cleartextDomains(project.mainSecurity);
  check('development: cleartext only to the settings\u2019 hosts', JSON.stringify(main) === JSON.stringify(['10.0.2.2', 'sandbox.halvoro.test']), main.join(', '));
  const debug = cleartextDomains(project.debugSecurity);
  // The debug source set has a config of its own, which has to repeat the two hosts of the main
  // one and add the local names the development server is reached by.
  check('development: debug build adds the development server only', JSON.stringify(debug) === JSON.stringify(['10.0.2.2', 'sandbox.halvoro.test', 'localhost', '127.0.0.1']), debug.join(', '));
  check('development: maps key placeholder when none is set', project.mapsKey === 'GOOGLE_MAPS_KEY_NOT_SET', project.mapsKey);
  check('development: no google-services.json when none is set', !existsSync(join(dir, 'android/app/google-services.json')));
}

function refusedCases(dir) {
  // Each case pairs settings with the texts its refusal has to mention. The second sets `NODE_ENV`
  // to development, so that only the EAS profile marks it as a release, and blanks two Android
  // settings that are otherwise filled in.
  const cases = [
    ['release without any setting', { NODE_ENV: 'production' }, ['EXPO_PUBLIC_BACKEND_URL', 'EXPO_PUBLIC_GOOGLE_KEY', 'EXPO_PUBLIC_FIREBASE_APP_ID']],
    ['EAS production without the Android settings', { ...releaseEnv, NODE_ENV: 'development', EAS_BUILD_PROFILE: 'production', GOOGLE_MAPS_ANDROID_KEY: '', GOOGLE_SERVICES_JSON: '' }, ['GOOGLE_MAPS_ANDROID_KEY', 'GOOGLE_SERVICES_JSON']],
    ['release with a cleartext back end', { ...releaseEnv, EXPO_PUBLIC_BACKEND_URL: 'http://api.halvoro.example/' }, ['EXPO_PUBLIC_BACKEND_URL must use TLS']],
  ];
  for (const [label, settings, named] of cases) {
    const result = prebuild(dir, settings);
    // Both streams are searched, as the message may be printed on either.
    const output = `${result.stdout}\n${result.stderr}`;
    const missed = named.filter((name) => !output.includes(name));
    // A non-zero exit alone is not enough, since prebuild could fail for an unrelated reason; the
    // expected texts must appear too.
    check(`refused: ${label}`, result.status !== 0 && missed.length === 0, result.status === 0 ? 'prebuild succeeded' : `message lacks ${missed.join(', ')}`);
  }
}

/** The Hermes bundle an export wrote, as bytes (its strings are plain text in it). */
function exportedBundle(outDir) {
  const folder = join(outDir, '_expo/static/js/android');
  const file = existsSync(folder) ? readdirSync(folder).find((name) => /\.(hbc|js)$/.test(name)) : undefined;
  // Without a bundle an empty buffer is returned, so the checks that look for a back end in it
  // fail instead of throwing.
  return file ? readFileSync(join(folder, file)) : Buffer.alloc(0);
}

/** The font files an export lists for Android, with their sizes. */
function exportedFonts(outDir) {
  // Missing metadata is read as an export without assets. This does not pass unnoticed, because
  // the font check needs at least one font.
  const metadata = JSON.parse(read(outDir, 'metadata.json') || '{"fileMetadata":{"android":{"assets":[]}}}');
  return metadata.fileMetadata.android.assets.filter((a) => /^(ttf|otf|woff2?)$/.test(a.ext)).map((a) => ({ path: a.path, bytes: statSync(join(outDir, a.path)).size }));
}

function bundleCases() {
  const exportTo = (outDir, settings) => {
    const at = Date.now();
    // The export runs in the repository root, so `dist-android` lands there, while the sandbox
    // export is given an absolute temporary path.
    const result = run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], root, { ...cleanEnv(), ...settings });
    console.log(`     (export in ${Math.round((Date.now() - at) / 1000)} s)`);
    return result;
  };
  // A sandbox export first, then the release with the same cache: the release must not reuse
  // modules transformed with the sandbox's settings.
  const sandboxDir = mkdtempSync(join(tmpdir(), 'halvoro-android-sandbox-'));
  try {
    const sandbox = exportTo(sandboxDir, sandboxBundleEnv);
    check('a sandbox bundle builds', sandbox.status === 0, sandbox.stderr.slice(-3000));
    // Also shows that a setting can be found as text in a bundle, without which the later check
    // that the sandbox's host is absent from the release would mean little.
    check('the sandbox bundle holds its own back end', exportedBundle(sandboxDir).includes(sandboxBundleEnv.EXPO_PUBLIC_BACKEND_URL));
  } finally {
    // Removed even when a step above throws; the release export that follows uses a folder of its
    // own.
    rmSync(sandboxDir, { recursive: true, force: true });
  }
  const bundle = exportTo('dist-android', releaseEnv);
  check('the Android bundle builds as a release', bundle.status === 0, bundle.stderr.slice(-3000));
  const release = exportedBundle(join(root, 'dist-android'));
  check('the release bundle holds its own back end and database', release.includes(releaseEnv.EXPO_PUBLIC_BACKEND_URL) && release.includes(releaseEnv.EXPO_PUBLIC_FIREBASE_DATABASE_URL));
  // Both sandbox addresses contain this host and no release setting does, so one search covers the
  // back end and the database.
  check('the release bundle holds nothing of the sandbox export before it', !release.includes('10.0.2.2'));
  const fonts = exportedFonts(join(root, 'dist-android'));
  const fontBytes = fonts.reduce((sum, f) => sum + f.bytes, 0);
  console.log(`     (release bundle ${release.length} bytes; ${fonts.length} font files, ${fontBytes} bytes)`);
  // The limit is 1048576 bytes for the fonts taken together, and each font is listed with its size
  // on failure. Finding none fails as well, as it would mean that the metadata was not read.
  check(`the release's font files weigh at most ${FONT_BUDGET} bytes`, fonts.length > 0 && fontBytes <= FONT_BUDGET, `${fontBytes} bytes: ${fonts.map((f) => `${f.path} ${f.bytes}`).join(', ')}`);
}

// Done before the project copy is made, since it works in the repository itself and needs nothing
// from the copy.
if (args.includes('--bundle')) bundleCases();
const dir = projectCopy();
try {
  // The three cases share one copy and run in turn; prebuild clears the generated folder between
  // them, so they cannot run side by side.
  releaseCase(dir);
  developmentCase(dir);
  refusedCases(dir);
} finally {
  if (args.includes('--keep')) console.log(`Generated project kept in ${dir}`);
  else rmSync(dir, { recursive: true, force: true });
}
if (failures.length > 0) {
  console.error(`\nAndroid check failed:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
  // Reached only after the `finally` block has tidied up; `process.exit` inside the `try` would
  // end the process before the temporary folder was removed.
  process.exit(1);
}
console.log(`Android check passed (${Math.round((Date.now() - started) / 1000)} s)`);
