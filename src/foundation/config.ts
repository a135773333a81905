import { Dimensions } from 'react-native';

import { BACKEND_URL, GOOGLE_KEY_SETTING } from './settings';

/** Back-end addresses: every request goes to `api_url` + an endpoint path. */
export const base_url = BACKEND_URL;
export const api_url = `${base_url}api/`;
export const img_url = `${base_url}public/uploads/`;
export const chat_icon = `${img_url}chat_icons/patient.png`;
export const upload = `${img_url}images/upload.png`;

/** Endpoint paths below `api_url`. */
export const endpoints = {
  settings: 'app_setting',
  login: 'customer/login',
  register: 'customer',
  get_blood_list: 'blood_group',
  forgot: 'customer/forgot_password',
  reset: 'customer/reset_password',
  get_profile: 'customer/get_profile',
  profile_update: 'customer/profile_update',
  profile_picture: 'customer/profile_picture',
  vendor_list: 'vendor_list',
  home_banners: 'home_banners',
  vendor_detail: 'vendor_detail',
  vendor_category: 'vendor/category',
  sub_category: 'vendor/sub_category',
  products: 'vendor/products',
  related_products: 'related_products',
  get_taxes: 'get_taxes',
  promo_code: 'promo',
  get_payment_list: 'payment_modes',
  place_order: 'order',
  order_generation: 'order_generation',
  search_products: 'search_products',
  my_orders: 'customer/bookings',
  order_details: 'customer/order_details',
  cancelation_reasons: 'cancelation_reasons',
  cancel_order: 'customer/cancel_order',
  rating_update: 'vendor/rating_upload',
  prescription_list: 'prescription_list',
  image_upload: 'image_upload',
  prescription: 'prescription',
  reject_order: 'reject_order',
  address: 'address',
  address_list: 'address/all',
  address_delete: 'address/delete',
  last_active_address: 'customer/last_active_address',
  home_details: 'customer/home',
  doctor_sub_category: 'doctor_sub_category',
  get_doctor_by_ratings: 'get_doctor_by_ratings',
  get_doctor_by_specialists: 'get_doctor_by_specialists',
  get_doctor_by_services: 'get_doctor_by_services',
  check_available_timing: 'customer/check_available_timing',
  create_booking: 'customer/create_booking',
  booking_details: 'customer/booking_details',
  get_clinics: 'customer/get_clinics',
  get_nearest_doctor: 'customer/get_nearest_doctor',
  chat_pusher: 'chat_pusher',
  get_access_token_for_voice: 'get_access_token_for_voice',
  get_access_token_for_video: 'get_access_token_for_video',
  get_wallet: 'customer/get_wallet',
  add_wallet: 'customer/add_wallet',
  faq: 'customer/faq',
  privacy: 'privacy_policy',
  delete_account: 'customer/delete_account',
} as const;

export type Endpoint = keyof typeof endpoints;

/**
 * The endpoints the screens before the login use. Once the customer has logged out (or the back
 * end has ended the session), only these are sent: nothing of the account goes out without a session.
 */
export const before_login_endpoints: readonly Endpoint[] = ['settings', 'login', 'register', 'get_blood_list', 'forgot', 'reset'];

/** Texts shared by several screens. */
export const app_name = 'Halvoro';
export const no_data = 'Sorry no data found...';

/** Layout heights, computed once from the window when this module is first read. */
export const height = Math.round(Dimensions.get('window').height);
export const height_20 = Math.round(height * 0.2);
export const height_30 = Math.round(height * 0.3);
export const height_50 = Math.round(height * 0.5);

/** Fonts, loaded at start under these names. */
export const font_title = 'GoogleSans-Bold';
export const font_description = 'GoogleSans-Medium';

/** Latitude and longitude spans of a map region around a chosen point. */
export const LATITUDE_DELTA = 0.015;
export const LONGITUDE_DELTA = 0.0152;

/** Key sent with Google Geocoding and Places requests (a deployment setting). */
export const GOOGLE_KEY = GOOGLE_KEY_SETTING;

/** One row of the More tab. */
export interface MenuRow {
  menu_name: string;
  icon: string;
  route: string;
}

/** Rows of the More tab, in order. */
export const menus: readonly MenuRow[] = [
  { menu_name: 'Profile', icon: 'person', route: 'Profile' },
  { menu_name: 'Manage Addresses', icon: 'pin', route: 'AddressList' },
  { menu_name: 'Wallet', icon: 'wallet', route: 'Wallet' },
  { menu_name: 'Faq', icon: 'help', route: 'Faq' },
  { menu_name: 'Privacy Policy', icon: 'alert', route: 'PrivacyPolicy' },
  { menu_name: 'Contact Us', icon: 'call', route: 'ContactUs' },
  { menu_name: 'Logout', icon: 'log-out', route: 'Logout' },
];
