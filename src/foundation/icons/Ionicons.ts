import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '../../assets/fonts/ionicons.glyphs.json';
import { ioniconsFont } from './ioniconsFont';

/**
 * The Ionicons family cut down to the glyphs the app draws (scripts/font-subset.mjs writes the map
 * and the web font). The bundler hands this module to every `@expo/vector-icons/Ionicons` import,
 * so the full glyph map and font never ship; a name missing here warns in development.
 */
export default createIconSet(glyphs, 'ionicons', ioniconsFont);
