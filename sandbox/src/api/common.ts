/**
 * Pictures the app links to by fixed path rather than through any record: the placeholder shown
 * where a picture can be uploaded, and the avatar used for the customer in chats.
 */
import type { Area } from './kit';

export const common: Area = {
  name: 'common',
  schema: '',
  seed(_db, { picture }) {
    picture('images/upload.png', { color: '#eef1f6', ink: '#8a94a6', shape: 'plus' });
    picture('chat_icons/patient.png', { w: 128, h: 128, color: '#2a9d8f', shape: 'avatar', tile: 'circle' });
  },
  routes: [],
};
