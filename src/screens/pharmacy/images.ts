import type { ImageSourcePropType } from 'react-native';

import { uploadedUrl } from '../../foundation/pictureUrl';

/** A picture the back end names by file: it lives under the uploads address. */
export function uploaded(file: string | undefined): ImageSourcePropType | undefined {
  return file ? { uri: uploadedUrl(file) } : undefined;
}
