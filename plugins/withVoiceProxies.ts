import { withMainActivity, withMainApplication, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Twilio Programmable Voice on Android keeps its state in two proxies that the host app must make.
 * The SDK's native module (created by React Native at start, whether or not a call is ever placed)
 * reads the application proxy's event emitter and audio manager in its constructor, so without
 * `VoiceApplicationProxy` created and started in the application's `onCreate` every launch ends in
 * an exception. The activity proxy hands the intents of the SDK's call notifications to its call
 * service.
 */

const APP_IMPORT = 'import com.twiliovoicereactnative.VoiceApplicationProxy';
const ACTIVITY_IMPORTS = ['import android.content.Intent', 'import com.twiliovoicereactnative.VoiceActivityProxy'];

/** Adds import lines after the file's package line, once each. */
function withImports(source: string, imports: string[]): string {
  const missing = imports.filter((line) => !source.includes(line));
  if (missing.length === 0) return source;
  return source.replace(/^(package [^\n]+\n)/, `$1\n${missing.join('\n')}\n`);
}

/** Inserts text right after the first match of `anchor`; a missing anchor stops the build. */
function insertAfter(source: string, anchor: RegExp, text: string, file: string): string {
  const match = anchor.exec(source);
  if (!match) throw new Error(`${file}: found no ${anchor} to wire the Twilio Voice proxy to`);
  const at = match.index + match[0].length;
  return source.slice(0, at) + text + source.slice(at);
}

/** Adds members at the end of the file's class (before its last closing brace). */
function appendMembers(source: string, lines: string[], file: string): string {
  const end = source.lastIndexOf('}');
  if (end < 0) throw new Error(`${file}: found no class body to add the Twilio Voice proxy to`);
  return `${source.slice(0, end).trimEnd()}\n\n${lines.join('\n')}\n${source.slice(end)}`;
}

/** The generated MainApplication.kt with the voice application proxy made and started. */
export function wireApplicationProxy(source: string): string {
  if (source.includes('VoiceApplicationProxy(this)')) return source;
  const file = 'MainApplication.kt';
  let out = withImports(source, [APP_IMPORT]);
  out = insertAfter(
    out,
    /class MainApplication : Application\(\), ReactApplication \{\n/,
    '\n  // Made with the application; its onCreate runs before React Native creates the voice module.\n  private val voiceApplicationProxy = VoiceApplicationProxy(this)\n',
    file,
  );
  out = insertAfter(out, /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n/, '    voiceApplicationProxy.onCreate()\n', file);
  return appendMembers(out, ['  override fun onTerminate() {', '    voiceApplicationProxy.onTerminate()', '    super.onTerminate()', '  }'], file);
}

/**
 * The generated MainActivity.kt with the activity proxy forwarding the intents it handles: the one
 * the activity starts with and each new one. The proxy's own onCreate is not called: it would ask
 * for the microphone, nearby devices and notifications at every launch and keep the window on and
 * above the lock screen for the whole app. The call screen asks for the microphone itself, and
 * the notification permission is asked after login.
 */
export function wireActivityProxy(source: string): string {
  if (source.includes('VoiceActivityProxy(this)')) return source;
  const file = 'MainActivity.kt';
  let out = withImports(source, ACTIVITY_IMPORTS);
  out = insertAfter(
    out,
    /class MainActivity : ReactActivity\(\) \{\n/,
    '  // Its rationale callback is used only by the proxy\u2019s permission request, which is not made.\n  private val voiceActivityProxy = VoiceActivityProxy(this) { _ -> }\n\n',
    file,
  );
  out = insertAfter(out, /super\.onCreate\(null\)\n/, '    voiceActivityProxy.onNewIntent(intent)\n', file);
  return appendMembers(
    out,
    [
      '  override fun onNewIntent(intent: Intent) {',
      '    super.onNewIntent(intent)',
      '    voiceActivityProxy.onNewIntent(intent)',
      '  }',
      '',
      '  override fun onDestroy() {',
      '    voiceActivityProxy.onDestroy()',
      '    super.onDestroy()',
      '  }',
    ],
    file,
  );
}

/** Both voice proxies, wired into the generated Kotlin sources. */
const withVoiceProxies: ConfigPlugin = (config) => {
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainApplication is not Kotlin: the Twilio Voice proxy cannot be wired');
    mod.modResults.contents = wireApplicationProxy(mod.modResults.contents);
    return mod;
  });
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainActivity is not Kotlin: the Twilio Voice proxy cannot be wired');
    mod.modResults.contents = wireActivityProxy(mod.modResults.contents);
    return mod;
  });
};

export default withVoiceProxies;
