/*
 * Exercises the build-time rules with hand-made environments, so the result depends on neither the
 * machine's own variables nor its files. The refusal tables start from a set of settings that
 * passes and change a single variable, then compare the whole problem list, which catches a
 * surplus problem as well as a missing one. The Android checks get their file reader as a lookup
 * in a small table. The remaining groups cover the cleartext hosts, the config text written from
 * them and the versionCode.
 */
import {
  androidReleaseProblems,
  androidVersionCode,
  cleartextHosts,
  isReleaseBuild,
  networkSecurityConfig,
  refuseRelease,
  releaseProblems,
  type BuildEnv,
} from './buildSettings';

/**
 * Must pass releaseProblems as it stands, because the tables below spread it and override one
 * variable. A setting that becomes required has to be added here too, or the one-problem
 * expectations fail.
 */
const complete: BuildEnv = {
  EXPO_PUBLIC_BACKEND_URL: 'https://api.example.com/',
  EXPO_PUBLIC_GOOGLE_KEY: 'web-key',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'p.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://p.firebaseio.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'p.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:android:1',
};

/**
 * The nesting follows the path androidReleaseProblems walks to find a package name: client,
 * client_info, android_client_info, package_name.
 */
const services = (packageName: string) => JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: packageName } } }] });

describe('which build is a release', () => {
  // The last three rows show that an EAS profile outranks NODE_ENV in both directions: a
  // production profile makes a release even with NODE_ENV=development, and a preview profile
  // prevents one despite NODE_ENV=production.
  it.each([
    [{ NODE_ENV: 'production' }, true],
    [{ NODE_ENV: 'development' }, false],
    [{}, false],
    [{ NODE_ENV: 'production', EXPO_PUBLIC_SANDBOX_SERVICES: '1' }, false],
    [{ NODE_ENV: 'development', EAS_BUILD_PROFILE: 'production' }, true],
    [{ NODE_ENV: 'production', EAS_BUILD_PROFILE: 'preview' }, false],
    [{ NODE_ENV: 'production', EAS_BUILD_PROFILE: 'development' }, false],
  ])('%j → release %p', (env, release) => {
    expect(isReleaseBuild(env)).toBe(release);
  });
});

describe('what a release must be given', () => {
  it('accepts a complete set of settings', () => {
    expect(releaseProblems(complete)).toEqual([]);
    expect(() => refuseRelease(releaseProblems(complete))).not.toThrow();
  });

  it.each([
    ['EXPO_PUBLIC_BACKEND_URL', undefined, /EXPO_PUBLIC_BACKEND_URL is not set/],
    ['EXPO_PUBLIC_BACKEND_URL', '  ', /EXPO_PUBLIC_BACKEND_URL is not set/],
    ['EXPO_PUBLIC_GOOGLE_KEY', '', /EXPO_PUBLIC_GOOGLE_KEY is not set/],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', undefined, /EXPO_PUBLIC_FIREBASE_APP_ID is not set/],
    ['EXPO_PUBLIC_FIREBASE_DATABASE_URL', undefined, /EXPO_PUBLIC_FIREBASE_DATABASE_URL is not set/],
    ['EXPO_PUBLIC_BACKEND_URL', 'http://api.example.com/', /EXPO_PUBLIC_BACKEND_URL must use TLS/],
    ['EXPO_PUBLIC_FIREBASE_DATABASE_URL', 'ws://db.example.com?ns=x', /EXPO_PUBLIC_FIREBASE_DATABASE_URL must use TLS/],
    ['EXPO_PUBLIC_GOOGLE_API_URL', 'HTTP://maps.example.com', /EXPO_PUBLIC_GOOGLE_API_URL must use TLS/],
    ['EXPO_PUBLIC_SANDBOX_SERVICES', '1', /selects test services/],
    ['EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL', '/', /FIREBASE_AUTH_EMULATOR_URL sends Firebase sign-in to an imitation/],
    ['EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL', 'https://auth.example.com', /FIREBASE_AUTH_EMULATOR_URL sends Firebase sign-in/],
  ])('refuses %s = %p', (name, value, problem) => {
    const problems = releaseProblems({ ...complete, [name]: value });
    // Exactly one entry: an unset database URL, for instance, is reported as missing but not a
    // second time by the TLS check, which skips absent addresses.
    expect(problems).toEqual([expect.stringMatching(problem)]);
    expect(() => refuseRelease(problems)).toThrow(problem);
  });

  it('names every missing setting in one message', () => {
    // The problems are joined with line breaks, which a plain dot would not match, hence [\s\S].
    // The pattern also fixes the order: back end, Google key, then the Firebase values.
    expect(() => refuseRelease(releaseProblems({}))).toThrow(
      /release build[\s\S]*EXPO_PUBLIC_BACKEND_URL[\s\S]*EXPO_PUBLIC_GOOGLE_KEY[\s\S]*EXPO_PUBLIC_FIREBASE_API_KEY[\s\S]*EXPO_PUBLIC_FIREBASE_APP_ID/,
    );
  });
});

describe('what an Android release must be given besides', () => {
  // A lone brace makes JSON.parse throw. A path without an entry, such as missing.json, yields
  // undefined, which is how the reader signals an unreadable file.
  const files: Record<string, string> = { 'ok.json': services('com.halvoro.customer'), 'other.json': services('com.other.app'), 'bad.json': '{' };
  const readFile = (path: string) => files[path];
  const android = { ...complete, GOOGLE_MAPS_ANDROID_KEY: 'maps-key', GOOGLE_SERVICES_JSON: 'ok.json' };

  it('accepts its own maps key and the Firebase file made for the package', () => {
    expect(androidReleaseProblems(android, 'com.halvoro.customer', readFile)).toEqual([]);
  });

  // The back-end address "/" passes the shared release checks, since it is set and has no scheme;
  // only the Android check refuses it.
  it.each([
    [{ GOOGLE_MAPS_ANDROID_KEY: '' }, /GOOGLE_MAPS_ANDROID_KEY is not set/],
    [{ GOOGLE_SERVICES_JSON: '' }, /GOOGLE_SERVICES_JSON is not set/],
    [{ GOOGLE_SERVICES_JSON: 'missing.json' }, /missing\.json, which cannot be read/],
    [{ GOOGLE_SERVICES_JSON: 'bad.json' }, /bad\.json, which is not JSON/],
    [{ GOOGLE_SERVICES_JSON: 'other.json' }, /has no Android app com\.halvoro\.customer \(it lists: com\.other\.app\)/],
    [{ EXPO_PUBLIC_BACKEND_URL: '/' }, /EXPO_PUBLIC_BACKEND_URL must be an absolute URL on Android/],
  ])('refuses %j', (change, problem) => {
    expect(androidReleaseProblems({ ...android, ...change }, 'com.halvoro.customer', readFile)).toEqual([expect.stringMatching(problem)]);
  });
});

describe('cleartext outside a release', () => {
  it('allows exactly the hosts the settings address without TLS, each once', () => {
    const hosts = cleartextHosts({
      EXPO_PUBLIC_BACKEND_URL: 'http://10.0.2.2:8080/',
      EXPO_PUBLIC_GOOGLE_API_URL: 'https://maps.googleapis.com',
      EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'ws://10.0.2.2:8080?ns=halvoro',
    });
    expect(hosts).toEqual(['10.0.2.2']);
    // The host comes out in lower case, and "/" is passed over because it has no scheme.
    expect(cleartextHosts({ EXPO_PUBLIC_BACKEND_URL: 'http://Staging.Example.com/', EXPO_PUBLIC_GOOGLE_API_URL: '/' })).toEqual(['staging.example.com']);
    expect(cleartextHosts(complete)).toEqual([]);
    // The sign-in imitation of a sandbox build on the LAN is reached without TLS too.
    expect(cleartextHosts({ ...complete, EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: 'http://192.168.1.5:8080' })).toEqual(['192.168.1.5']);
  });

  it('writes no domain rule when there is no host, and one per host otherwise', () => {
    // The word must be absent altogether, so this rules out an empty domain-config block as well
    // as single domain rules.
    expect(networkSecurityConfig([])).not.toContain('domain');
    expect(networkSecurityConfig(['10.0.2.2', 'localhost'])).toContain(
      '<domain-config cleartextTrafficPermitted="true">\n    <domain includeSubdomains="false">10.0.2.2</domain>\n    <domain includeSubdomains="false">localhost</domain>\n  </domain-config>',
    );
  });

  it('refuses a host that cannot go into the config as it is', () => {
    // The URL's hostname keeps its brackets, "[::1]", which the plain-host pattern rejects; the
    // call throws rather than leaving the host out.
    expect(() => cleartextHosts({ EXPO_PUBLIC_BACKEND_URL: 'http://[::1]:8080/' })).toThrow(/cannot be allowed cleartext/);
  });
});

describe('the Android versionCode', () => {
  it.each([
    [undefined, 1],
    ['42', 42],
  ])('%p gives %p', (given, code) => {
    expect(androidVersionCode({ ANDROID_VERSION_CODE: given })).toBe(code);
  });

  // "0" and "-3" are whole but below 1, "1.5" is not whole, and "seven" becomes NaN.
  it.each(['0', '1.5', 'seven', '-3'])('refuses %p', (given) => {
    expect(() => androidVersionCode({ ANDROID_VERSION_CODE: given })).toThrow(/ANDROID_VERSION_CODE/);
  });
});
