import { showChoice } from '../../foundation/dialog/alerts';
import type { PictureSource } from './imagePickerTypes';

/** Asks where a photo should come from; `pick` runs with the choice, Cancel does nothing. */
export function askPictureSource(pick: (source: PictureSource) => void): void {
  showChoice(
    'Select a photo',
    '',
    [
      { text: 'Take a photo', onPress: () => pick('camera') },
      { text: 'Choose from gallery', onPress: () => pick('gallery') },
      { text: 'Cancel', style: 'cancel' },
    ],
    true,
  );
}
