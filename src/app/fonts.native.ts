import { useFonts } from 'expo-font';

import bold from '@expo-google-fonts/google-sans/700Bold/GoogleSans_700Bold.ttf';
import medium from '@expo-google-fonts/google-sans/500Medium/GoogleSans_500Medium.ttf';
import { font_description, font_title } from './config';

/**
 * On the phone the two faces the app draws with are bundled with it and load in a moment: the
 * first render waits for them, or goes on without them if they cannot be loaded.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ [font_title]: bold, [font_description]: medium });
  return loaded || error !== null;
}
