/** The five tabs of the tab container, in bar order. */
export const TAB_NAMES = ['Home', 'Pharmacy', 'MyOrders', 'Prescription', 'More'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/**
 * Stack routes and the parameters each is opened with. The graph declares none itself; screens
 * pass what their callers give them, so parameters are loose records here.
 */
export type Params = Record<string, unknown> | undefined;

/** The stack routes, in the order the graph declares them. */
export const STACK_ROUTES = [
  'DoctorMap',
  'AddPrescription',
  'Address',
  'AddressList',
  'LocationSearch',
  'MyBookingDetails',
  'ContactUs',
  'Faq',
  'EditProduct',
  'Cart',
  'Chat',
  'Call',
  'VideoCall',
  'FaqDetails',
  'Forgot',
  'Rating',
  'Home',
  'Login',
  'Logout',
  'OrderDetails',
  'Otp',
  'Payment',
  'PrivacyPolicy',
  'Product',
  'ProductDetails',
  'Promo',
  'Register',
  'Reset',
  'Splash',
  'Wallet',
  'SubCategory',
  'ViewPrescription',
  'Profile',
  'Category',
  'VendorDetails',
  'Search',
  'DoctorList',
  'DoctorDetail',
  'AppointmentDetail',
  'CreateAppointment',
  'DoctorSubCategories',
] as const;

export type StackRoute = (typeof STACK_ROUTES)[number];

export type RootStackParamList = { [R in StackRoute]: Params };
export type TabParamList = { [T in TabName]: Params };

export function isTabName(name: string): name is TabName {
  return (TAB_NAMES as readonly string[]).includes(name);
}
