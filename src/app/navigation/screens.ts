import type React from 'react';
import SignIn from '../../components/Account/SignIn';
import Home from '../../components/Home/Home';
import IconList from '../../components/Home/IconList';
import { PlaceholderScreen } from './placeholders/PlaceholderScreen';
import type { AppRouteName, AppStackScreenProps } from '../../config/routes';

export type ScreenTable = { [K in AppRouteName]: React.ComponentType<AppStackScreenProps<K>> };

/** The screen drawn for each route. */
export const screens: ScreenTable = {
  SignIn,
  Home,
  MyAccount: PlaceholderScreen,
  BottomFooter: PlaceholderScreen,
  Cart: PlaceholderScreen,
  ServiceForVehicle: PlaceholderScreen,
  VehicleDetail: PlaceholderScreen,
  AllServices: PlaceholderScreen,
  AllServicesPage: PlaceholderScreen,
  ServiceDetail: PlaceholderScreen,
  DailyCleaning: PlaceholderScreen,
  CarWashing: PlaceholderScreen,
  CarWashingPage: PlaceholderScreen,
  ServicesByServiceSuperType: PlaceholderScreen,
  AllServicesForVehicleType: PlaceholderScreen,
  Payment: PlaceholderScreen,
  YourOrders: PlaceholderScreen,
  OutstandingPayments: PlaceholderScreen,
  OrderDetails: PlaceholderScreen,
  Notifications: PlaceholderScreen,
  VehiclesScreen: PlaceholderScreen,
  ForgotPassword: PlaceholderScreen,
  FeedBackForm: PlaceholderScreen,
  ContactUs: PlaceholderScreen,
  Policies: PlaceholderScreen,
  TermsAndConditions: PlaceholderScreen,
  IconList,
};
