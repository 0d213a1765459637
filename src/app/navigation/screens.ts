import type React from 'react';
import { SignIn } from '../../components/Account/SignIn';
import { HomePlaceholder } from './placeholders/HomePlaceholder';
import { PlaceholderScreen } from './placeholders/PlaceholderScreen';
import type { AppRouteName, AppStackScreenProps } from './routes';

export type ScreenTable = { [K in AppRouteName]: React.ComponentType<AppStackScreenProps<K>> };

/** The screen drawn for each route. */
export const screens: ScreenTable = {
  SignIn,
  Home: HomePlaceholder,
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
  IconList: PlaceholderScreen,
};
