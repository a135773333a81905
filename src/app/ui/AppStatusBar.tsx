import { StatusBar } from 'react-native';

import { theme } from '../theme';

/** Light icons on the primary colour, not translucent, so content starts below the bar. */
export function AppStatusBar() {
  return <StatusBar hidden={false} barStyle="light-content" backgroundColor={theme.theme_bg} translucent={false} />;
}
