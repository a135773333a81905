import type { ImageSourcePropType } from 'react-native';

// In-app pictures. Each PNG is twice its display size; its SVG source is in ./src
// (re-render with ./src/render.sh).

/** Logo mark with the name under it; shown 120×120. */
export const logo_with_name: ImageSourcePropType = require('./logo_with_name.png');
/** Padlock with a question mark; shown about 200×150. */
export const forgot_password: ImageSourcePropType = require('./forgot_password.png');
/** Phone receiving a four-digit code; shown about 200×150. */
export const otp_image: ImageSourcePropType = require('./otp_image.png');
/** Padlock with a key and a check; shown about 200×150. */
export const reset_password: ImageSourcePropType = require('./reset_password.png');
/** Heart with a pulse line; shown about 100×100. */
export const heart: ImageSourcePropType = require('./heart.png');
/** Map pin, 40×60; its tip is the bottom centre of the picture. */
export const pin: ImageSourcePropType = require('./pin.png');
/** Medicine capsule; shown about 60×60. */
export const tablet: ImageSourcePropType = require('./tablet.png');
/** Wallet with cards; shown about 100×100. */
export const wallet_icon: ImageSourcePropType = require('./wallet_icon.png');
/** Doctor figure in a round frame; shown about 100×100. */
export const doc: ImageSourcePropType = require('./doc.png');
/** Pin on a target ring; shown about 60×60. */
export const location: ImageSourcePropType = require('./location.png');
/** Doctor portrait card; shown about 300×200. */
export const doctorthree: ImageSourcePropType = require('./doctorthree.png');
