import { Platform, type TextStyle } from 'react-native';

/**
 * For texts that hold one long word (an e-mail, a phone number, a long message without spaces):
 * the browser breaks it anywhere rather than letting it run past the screen's edge at a large
 * zoom. Android's text layout already breaks such words; react-native-web passes the web-only
 * keys through to the element's style.
 */
export const wrapAnywhere = (Platform.OS === 'web' ? { overflowWrap: 'anywhere', wordBreak: 'break-word' } : {}) as TextStyle;
