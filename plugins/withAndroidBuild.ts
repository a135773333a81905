import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, withAndroidManifest, withAppBuildGradle, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import { DEV_SERVER_HOSTS, networkSecurityConfig, refuseRelease } from '../src/app/buildSettings';

/** What the plugin is given by app.config.ts, worked out from the build's settings. */
export interface AndroidBuildOptions {
  /** Hosts the app may reach without TLS; empty for a release. */
  cleartextHosts: string[];
  /** What an Android release lacks; a non-empty list stops the Android project from being made. */
  releaseProblems: string[];
}

const CONFIG_NAME = 'network_security_config';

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

function writeXml(folder: string, text: string): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${CONFIG_NAME}.xml`), text);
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

/** Network security (cleartext only where the settings say) and release signing never by the debug key. */
const withAndroidBuild: ConfigPlugin<AndroidBuildOptions> = (config, options) =>
  withReleaseSigning(withSecurityConfigFiles(withSecurityManifest(config), options));

export default withAndroidBuild;
