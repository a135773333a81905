import type { ImageSourcePropType } from 'react-native';

import { img_url } from '../../foundation/config';

/** A picture the back end names by file: it lives under the uploads address. */
export function uploaded(file: string | undefined): ImageSourcePropType | undefined {
  return file ? { uri: `${img_url}${file}` } : undefined;
}
