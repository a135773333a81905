import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, withAndroidManifest, withAppBuildGradle, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import withVoiceProxies from './withVoiceProxies';
import { DEV_SERVER_HOSTS, networkSecurityConfig, refuseRelease } from '../src/foundation/buildSettings';

/** What the plugin is given by app.config.ts, worked out from the build's settings. */
export interface AndroidBuildOptions {
  /** Hosts the app may reach without TLS; empty for a release. */
  cleartextHosts: string[];
  /** What an Android release lacks; a non-empty list stops the Android project from being made. */
  releaseProblems: string[];
}

const CONFIG_NAME = 'network_security_config';
const EXTRACTION_RULES = 'data_extraction_rules';

/** Components the native libraries merge in for features the app does not have. */
export const REMOVED_COMPONENTS = [
  // The video SDK's screen sharing (a media-projection foreground service); the app never shares a screen.
  { kind: 'service', name: 'com.twiliorn.library.ScreenCapturerService' },
] as const;

/**
 * Hardware the app uses but does not need: the camera only photographs prescriptions and carries
 * the video call, the microphone only the calls. Declared not required, the store offers the app
 * to phones and tablets without them (the camera permission alone would require both cameras).
 */
export const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus', 'android.hardware.microphone'];

/** The domains a backup or a device-to-device transfer could copy; every one is left out. */
const DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

/** Rules for Android 12 and later, where `allowBackup` no longer stops a device-to-device transfer. */
export function dataExtractionRules(): string {
  const excludes = DATA_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- The stored customer and push token stay on this phone: no cloud backup, no device transfer. -->',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * The voice SDK's push service outranks the app's own (expo-notifications) and drops every push
 * that is not a call invite; the app takes no incoming calls, so it is switched off.
 */
export const VOICE_PUSH_SERVICE_OFF = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<resources>',
  '  <!-- Pushes go to the app\u2019s own service; the voice SDK\u2019s is for incoming calls, which the app does not take. -->',
  '  <bool name="twiliovoicereactnative_firebasemessagingservice_enabled">false</bool>',
  '</resources>',
  '',
].join('\n');

/** Gradle properties that name the upload key of a release; kept out of the repository. */
export const SIGNING_PROPERTIES = {
  storeFile: 'HALVORO_UPLOAD_STORE_FILE',
  storePassword: 'HALVORO_UPLOAD_STORE_PASSWORD',
  keyAlias: 'HALVORO_UPLOAD_KEY_ALIAS',
  keyPassword: 'HALVORO_UPLOAD_KEY_PASSWORD',
} as const;

/**
 * The main manifest points at the network security config; Android 7 and later read it instead
 * of `usesCleartextTraffic` (which debug manifests turn on for every host).
 */
const withSecurityManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return mod;
  });

/** A manifest element as the config plugins hold it: attributes under `$`, children by tag. */
type ManifestNode = { $: Record<string, string> } & { [tag: string]: ManifestNode[] | Record<string, string> | undefined };
const children = (node: ManifestNode, tag: string) => (node[tag] as ManifestNode[] | undefined) ?? [];

/**
 * What the main manifest says over the libraries' manifests: the data-extraction rules, the
 * components taken out and the hardware not required (each replacing the library's declaration).
 */
const withMergeRules: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as unknown as ManifestNode;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults) as unknown as ManifestNode;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    for (const { kind, name } of REMOVED_COMPONENTS) {
      const kept = children(application, kind).filter((node) => node.$['android:name'] !== name);
      application[kind] = [...kept, { $: { 'android:name': name, 'tools:node': 'remove' } }];
    }
    const features = children(manifest, 'uses-feature').filter((node) => !OPTIONAL_FEATURES.includes(node.$['android:name']));
    manifest['uses-feature'] = [
      ...features,
      ...OPTIONAL_FEATURES.map((name) => ({ $: { 'android:name': name, 'android:required': 'false', 'tools:node': 'replace' } })),
    ];
    return mod;
  });

function writeXml(folder: string, text: string, name = CONFIG_NAME): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${name}.xml`), text);
}

/**
 * Writes the config for each build type: the main one (release builds) allows the settings'
 * hosts only; debug builds also reach the development server that serves their bundle.
 */
const withSecurityConfigFiles: ConfigPlugin<AndroidBuildOptions> = (config, options) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      refuseRelease(options.releaseProblems);
      const app = join(mod.modRequest.platformProjectRoot, 'app', 'src');
      writeXml(join(app, 'main', 'res', 'xml'), networkSecurityConfig(options.cleartextHosts));
      writeXml(join(app, 'main', 'res', 'xml'), dataExtractionRules(), EXTRACTION_RULES);
      writeXml(join(app, 'main', 'res', 'values'), VOICE_PUSH_SERVICE_OFF, 'voice_push_service');
      const debugHosts = [...options.cleartextHosts, ...DEV_SERVER_HOSTS.filter((h) => !options.cleartextHosts.includes(h))];
      for (const buildType of ['debug', 'debugOptimized']) writeXml(join(app, buildType, 'res', 'xml'), networkSecurityConfig(debugHosts));
      return mod;
    },
  ]);

/** The release signing block: the upload key from gradle properties, or none at all. */
export function releaseSigning(gradle: string): string {
  const p = SIGNING_PROPERTIES;
  const block = [
    '        release {',
    `            if (findProperty('${p.storeFile}')) {`,
    `                storeFile file(findProperty('${p.storeFile}'))`,
    `                storePassword findProperty('${p.storePassword}')`,
    `                keyAlias findProperty('${p.keyAlias}')`,
    `                keyPassword findProperty('${p.keyPassword}')`,
    '            }',
    '        }',
  ].join('\n');
  const signingStart = gradle.indexOf('signingConfigs {');
  const buildTypesStart = gradle.indexOf('buildTypes {');
  const releaseStart = buildTypesStart < 0 ? -1 : gradle.indexOf('release {', buildTypesStart);
  const debugSigned = releaseStart < 0 ? -1 : gradle.indexOf('signingConfig signingConfigs.debug', releaseStart);
  if (signingStart < 0 || debugSigned < 0) throw new Error('app/build.gradle has no release build type signed with the debug key to replace');
  // Without the upload key a release comes out unsigned (EAS Build signs with its own credentials).
  const releaseLine = `signingConfig findProperty('${p.storeFile}') ? signingConfigs.release : null`;
  const withLine = gradle.slice(0, debugSigned) + releaseLine + gradle.slice(debugSigned + 'signingConfig signingConfigs.debug'.length);
  const insertAt = signingStart + 'signingConfigs {'.length;
  return `${withLine.slice(0, insertAt)}\n${block}${withLine.slice(insertAt)}`;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes(SIGNING_PROPERTIES.storeFile)) mod.modResults.contents = releaseSigning(mod.modResults.contents);
    return mod;
  });

/**
 * Network security (cleartext only where the settings say), release signing never by the debug
 * key, the libraries' unwanted components and hardware requirements overruled, no data copied off
 * the phone, and the voice SDK's proxies wired.
 */
const withAndroidBuild: ConfigPlugin<AndroidBuildOptions> = (config, options) =>
  withVoiceProxies(withMergeRules(withReleaseSigning(withSecurityConfigFiles(withSecurityManifest(config), options))));

export default withAndroidBuild;
