/**
 * Build-time rules for the deployment settings: which build is a release, what a release must be
 * given, and which hosts a non-release build may reach without TLS. Read by app.config.ts and its
 * Android plugin while a build is configured; the app itself never imports this module (it reads
 * the inlined values through settings.ts).
 */

/** The environment a build is configured from. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** Settings the JS bundle needs on every platform, each a variable of the environment. */
const FIREBASE_VARIABLES = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
] as const;

/** The settings that hold addresses the app connects to. */
const ADDRESS_VARIABLES = ['EXPO_PUBLIC_BACKEND_URL', 'EXPO_PUBLIC_GOOGLE_API_URL', 'EXPO_PUBLIC_FIREBASE_DATABASE_URL'] as const;

/**
 * Where Firebase sign-in goes instead of Google (the sandbox's imitation). Only builds that are
 * not releases may carry it: a release signs in to real Firebase.
 */
const AUTH_EMULATOR_VARIABLE = 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL';

/** The addresses a development, preview or sandbox build may reach without TLS. */
const CLEARTEXT_VARIABLES = [...ADDRESS_VARIABLES, AUTH_EMULATOR_VARIABLE] as const;

/**
 * Hosts of the development server that loads the JS bundle into a debug build: the phone itself
 * (with `adb reverse`) and the emulator's name for the computer it runs on.
 */
export const DEV_SERVER_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'] as const;

/** The maps key written into a build that is not given one; Google refuses it, the map stays grey. */
export const MAPS_KEY_PLACEHOLDER = 'GOOGLE_MAPS_KEY_NOT_SET';

function value(env: BuildEnv, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

function scheme(address: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\//i.exec(address);
  return match?.[1].toLowerCase();
}

/**
 * A release is what goes to customers: an EAS build with the production profile, or any build
 * configured with NODE_ENV=production (as `expo export` does by default) that is not a sandbox
 * build. An EAS profile, when there is one, decides alone.
 */
export function isReleaseBuild(env: BuildEnv): boolean {
  const profile = value(env, 'EAS_BUILD_PROFILE');
  if (profile) return profile === 'production';
  return env.NODE_ENV === 'production' && env.EXPO_PUBLIC_SANDBOX_SERVICES !== '1';
}

/** What a release lacks for the app to work on any platform; empty when it may be built. */
export function releaseProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  const missing = (name: string, what: string) => {
    if (!value(env, name)) problems.push(`${name} is not set (${what})`);
  };
  missing('EXPO_PUBLIC_BACKEND_URL', 'the back end’s base URL');
  missing('EXPO_PUBLIC_GOOGLE_KEY', 'the key for Google Geocoding and Places');
  for (const name of FIREBASE_VARIABLES) missing(name, 'a value of the Firebase project');
  for (const name of ADDRESS_VARIABLES) {
    const address = value(env, name);
    const kind = address ? scheme(address) : undefined;
    if (kind === 'http' || kind === 'ws') problems.push(`${name} must use TLS in a release (https:// or wss://), not ${kind}://`);
  }
  if (env.EXPO_PUBLIC_SANDBOX_SERVICES === '1') problems.push('EXPO_PUBLIC_SANDBOX_SERVICES=1 selects test services; a release takes real payments');
  if (value(env, AUTH_EMULATOR_VARIABLE)) {
    problems.push(`${AUTH_EMULATOR_VARIABLE} sends Firebase sign-in to an imitation; a release signs in to real Firebase`);
  }
  return problems;
}

/** The parts of a google-services.json that a build needs: the Android apps it was made for. */
interface GoogleServices {
  client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
}

/**
 * What an Android release lacks besides the shared settings. `readFile` gives a file's text, or
 * undefined when it cannot be read.
 */
export function androidReleaseProblems(env: BuildEnv, packageName: string, readFile: (path: string) => string | undefined): string[] {
  const problems: string[] = [];
  if (!value(env, 'GOOGLE_MAPS_ANDROID_KEY')) problems.push('GOOGLE_MAPS_ANDROID_KEY is not set (the Maps SDK for Android key)');
  for (const name of ADDRESS_VARIABLES) {
    const address = value(env, name);
    if (address?.startsWith('/')) problems.push(`${name} must be an absolute URL on Android, not a path of the web page`);
  }
  const servicesFile = value(env, 'GOOGLE_SERVICES_JSON');
  if (!servicesFile) {
    problems.push('GOOGLE_SERVICES_JSON is not set (the path of the Firebase project’s google-services.json)');
    return problems;
  }
  const text = readFile(servicesFile);
  if (text === undefined) {
    problems.push(`GOOGLE_SERVICES_JSON names ${servicesFile}, which cannot be read`);
    return problems;
  }
  let parsed: GoogleServices;
  try {
    parsed = JSON.parse(text) as GoogleServices;
  } catch {
    problems.push(`GOOGLE_SERVICES_JSON names ${servicesFile}, which is not JSON`);
    return problems;
  }
  const packages = (parsed.client ?? []).map((c) => c.client_info?.android_client_info?.package_name);
  if (!packages.includes(packageName)) problems.push(`${servicesFile} has no Android app ${packageName} (it lists: ${packages.join(', ') || 'none'})`);
  return problems;
}

/** Throws one error that names every problem, so a refused build says all that is missing at once. */
export function refuseRelease(problems: readonly string[]): void {
  if (problems.length === 0) return;
  throw new Error(
    [
      'This is a release build (NODE_ENV=production or the EAS production profile) and its deployment settings are incomplete:',
      ...problems.map((p) => `  - ${p}`),
      'Set them in the environment or in .env (see README, "Pointing the app at a real back end"). For a development bundle use `expo export --dev` or NODE_ENV=development.',
    ].join('\n'),
  );
}

/** A host name or IPv4 address that may go into the network security config as it is. */
const PLAIN_HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;

/**
 * The hosts that the settings address without TLS (http:// or ws://), in the order the settings
 * come, each once. A release allows none of them; a development, preview or sandbox build allows
 * exactly these.
 */
export function cleartextHosts(env: BuildEnv): string[] {
  const hosts: string[] = [];
  for (const name of CLEARTEXT_VARIABLES) {
    const address = value(env, name);
    const kind = address ? scheme(address) : undefined;
    if (!address || (kind !== 'http' && kind !== 'ws')) continue;
    const host = new URL(address.replace(/^ws/i, 'http')).hostname;
    if (!PLAIN_HOST.test(host)) throw new Error(`${name}: the host "${host}" cannot be allowed cleartext traffic; use a name or an IPv4 address`);
    if (!hosts.includes(host.toLowerCase())) hosts.push(host.toLowerCase());
  }
  return hosts;
}

/** Android's network security config: no cleartext except to the hosts given. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>', '  <base-config cleartextTrafficPermitted="false" />'];
  if (hosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) lines.push(`    <domain includeSubdomains="false">${host}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** The Android versionCode: ANDROID_VERSION_CODE when given (a whole number from 1), else 1. */
export function androidVersionCode(env: BuildEnv): number {
  const given = value(env, 'ANDROID_VERSION_CODE');
  if (given === undefined) return 1;
  const n = Number(given);
  if (!Number.isInteger(n) || n < 1 || n > 2100000000) throw new Error(`ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, not "${given}"`);
  return n;
}
