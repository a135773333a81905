import type { ComponentType } from 'react';

import ComingSoon, { ComingSoonTab } from '../ComingSoon';
import Splash from '../Splash';
import Login from '../../screens/account/Login';
import type { StackRoute, TabName } from './routes';

// Each route's screen. A route whose screen is not built yet shows the stand-in.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

export const stackScreens: Record<Exclude<StackRoute, 'Home'>, Screen> = {
  DoctorMap: ComingSoon,
  AddPrescription: ComingSoon,
  Address: ComingSoon,
  AddressList: ComingSoon,
  LocationSearch: ComingSoon,
  MyBookingDetails: ComingSoon,
  ContactUs: ComingSoon,
  Faq: ComingSoon,
  EditProduct: ComingSoon,
  Cart: ComingSoon,
  Chat: ComingSoon,
  Call: ComingSoon,
  VideoCall: ComingSoon,
  FaqDetails: ComingSoon,
  Forgot: ComingSoon,
  Rating: ComingSoon,
  Login: Login,
  Logout: ComingSoon,
  OrderDetails: ComingSoon,
  Otp: ComingSoon,
  Payment: ComingSoon,
  PrivacyPolicy: ComingSoon,
  Product: ComingSoon,
  ProductDetails: ComingSoon,
  Promo: ComingSoon,
  Register: ComingSoon,
  Reset: ComingSoon,
  Splash: Splash,
  Wallet: ComingSoon,
  SubCategory: ComingSoon,
  ViewPrescription: ComingSoon,
  Profile: ComingSoon,
  Category: ComingSoon,
  VendorDetails: ComingSoon,
  Search: ComingSoon,
  DoctorList: ComingSoon,
  DoctorDetail: ComingSoon,
  AppointmentDetail: ComingSoon,
  CreateAppointment: ComingSoon,
  DoctorSubCategories: ComingSoon,
};

export const tabScreens: Record<TabName, Screen> = {
  Home: ComingSoonTab,
  Pharmacy: ComingSoonTab,
  MyOrders: ComingSoonTab,
  Prescription: ComingSoonTab,
  More: ComingSoonTab,
};
