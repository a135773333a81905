// Lottie animation records (200×200, looping) for empty states and loading screens.
// Play them with <LottieAnimation source={...} /> from ./LottieAnimation.

/** An empty box with a floating question mark. */
export const no_data_lottie: object = require('../../assets/lottie/no_data.json');
/** An empty shopping bag bobbing. */
export const no_orders_lottie: object = require('../../assets/lottie/no_orders.json');
/** A calendar with a pulsing dot. */
export const no_appointment_lottie: object = require('../../assets/lottie/no_appointment.json');
/** A document with a sweeping scan line. */
export const no_prescription_lottie: object = require('../../assets/lottie/no_prescription.json');
/** A map pin bouncing on a folded map. */
export const no_address_lottie: object = require('../../assets/lottie/no_address.json');
/** A coin dropping into an empty wallet. */
export const no_wallet_lottie: object = require('../../assets/lottie/no_wallet.json');
/** A medical cross beating with ripples. */
export const doctor_list: object = require('../../assets/lottie/doctor_list.json');
