import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

/** The phone's Ionicons font, bundled with the app as shipped by the icon package. */
export const ioniconsFont = font;
