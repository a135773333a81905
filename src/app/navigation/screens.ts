import type { ComponentType } from 'react';

import Register from '../../screens/account/Register';
import Forgot from '../../screens/account/Forgot';
import Otp from '../../screens/account/Otp';
import Reset from '../../screens/account/Reset';
import Profile from '../../screens/account/Profile';
import Logout from '../../screens/account/Logout';
import More from '../../screens/account/More';
import MyOrders from '../../screens/orders/MyOrders';
import OrderDetails from '../../screens/orders/OrderDetails';
import Rating from '../../screens/orders/Rating';
import Payment from '../../screens/pharmacy/Payment';
import Address from '../../screens/addresses/Address';
import AddressList from '../../screens/addresses/AddressList';
import LocationSearch from '../../screens/addresses/LocationSearch';
import Pharmacy from '../../screens/pharmacy/Pharmacy';
import VendorDetails from '../../screens/pharmacy/VendorDetails';
import Category from '../../screens/pharmacy/Category';
import SubCategory from '../../screens/pharmacy/SubCategory';
import Product from '../../screens/pharmacy/Product';
import ProductDetails from '../../screens/pharmacy/ProductDetails';
import EditProduct from '../../screens/pharmacy/EditProduct';
import Cart from '../../screens/pharmacy/Cart';
import Promo from '../../screens/pharmacy/Promo';
import Search from '../../screens/pharmacy/Search';
import Chat from '../../screens/communication/Chat';
import Call from '../../screens/communication/Call';
import VideoCall from '../../screens/communication/VideoCall';
import Home from '../../screens/doctors/Home';
import DoctorSubCategories from '../../screens/doctors/DoctorSubCategories';
import DoctorList from '../../screens/doctors/DoctorList';
import DoctorDetail from '../../screens/doctors/DoctorDetail';
import CreateAppointment from '../../screens/doctors/CreateAppointment';
import MyBookingDetails from '../../screens/doctors/MyBookingDetails';
import AppointmentDetail from '../../screens/doctors/AppointmentDetail';
import DoctorMap from '../../screens/doctors/DoctorMap';
import Wallet from '../../screens/wallet/Wallet';
import Faq from '../../screens/info/Faq';
import FaqDetails from '../../screens/info/FaqDetails';
import PrivacyPolicy from '../../screens/info/PrivacyPolicy';
import ContactUs from '../../screens/info/ContactUs';
import PrescriptionList from '../../screens/prescriptions/PrescriptionList';
import AddPrescription from '../../screens/prescriptions/AddPrescription';
import ViewPrescription from '../../screens/prescriptions/ViewPrescription';
import type { TabName } from '../../foundation/routing/routes';
import type { LaterRoute } from './routeScreens';

// The screen of each route drawn after the login screen (Splash and Login are drawn by the start-up
// code, RootNavigator). The whole table arrives as one on-demand chunk (see routeScreens). A screen
// that brings a heavy library of its own loads only that library with `import()` inside (the map's
// leaflet in platform/map/LeafletMap, the chat's view in communication/Chat). A chunk of its own for
// a light screen, or for anything a screen here also imports, moves the modules that chunk shares
// with this one into `__common`, which the web build loads with the start-up code.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

export const stackScreens: Record<LaterRoute, Screen> = {
  DoctorMap: DoctorMap,
  AddPrescription: AddPrescription,
  Address: Address,
  AddressList: AddressList,
  LocationSearch: LocationSearch,
  MyBookingDetails: MyBookingDetails,
  ContactUs: ContactUs,
  Faq: Faq,
  EditProduct: EditProduct,
  Cart: Cart,
  Chat: Chat,
  Call: Call,
  VideoCall: VideoCall,
  FaqDetails: FaqDetails,
  Forgot: Forgot,
  Rating: Rating,
  Logout: Logout,
  OrderDetails: OrderDetails,
  Otp: Otp,
  Payment: Payment,
  PrivacyPolicy: PrivacyPolicy,
  Product: Product,
  ProductDetails: ProductDetails,
  Promo: Promo,
  Register: Register,
  Reset: Reset,
  Wallet: Wallet,
  SubCategory: SubCategory,
  ViewPrescription: ViewPrescription,
  Profile: Profile,
  Category: Category,
  VendorDetails: VendorDetails,
  Search: Search,
  DoctorList: DoctorList,
  DoctorDetail: DoctorDetail,
  AppointmentDetail: AppointmentDetail,
  CreateAppointment: CreateAppointment,
  DoctorSubCategories: DoctorSubCategories,
};

export const tabScreens: Record<TabName, Screen> = {
  Home: Home,
  Pharmacy: Pharmacy,
  MyOrders: MyOrders,
  Prescription: PrescriptionList,
  More: More,
};
