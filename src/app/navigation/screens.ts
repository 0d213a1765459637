import type React from 'react';
import Home from '../../components/Home/Home';
import type { AppRouteName, AppStackScreenProps } from '../../config/routes';
import { lazyScreen } from './lazyScreen';

export type ScreenTable = { [K in AppRouteName]: React.ComponentType<AppStackScreenProps<K>> };

const SignIn = lazyScreen(() => import('../../components/Account/SignIn'));
const IconList = lazyScreen(() => import('../../components/Home/IconList'));
const PlaceholderScreen = lazyScreen(() => import('./placeholders/PlaceholderScreen'));

/** The screen drawn for each route: Home comes with the app, every other one when first opened. */
export const screens: ScreenTable = {
  SignIn,
  Home,
  MyAccount: PlaceholderScreen,
  BottomFooter: PlaceholderScreen,
  Cart: PlaceholderScreen,
  ServiceForVehicle: lazyScreen(() => import('../../components/Vehicles/ServiceForVehicle')),
  VehicleDetail: lazyScreen(() => import('../../components/Vehicles/VehicleDetail')),
  AllServices: lazyScreen(() => import('../../components/Service/AllServices')),
  AllServicesPage: lazyScreen(() => import('../../components/Service/AllServicesPage')),
  ServiceDetail: lazyScreen(() => import('../../components/Service/ServiceDetail')),
  DailyCleaning: lazyScreen(() => import('../../components/Service/DailyCleaning')),
  CarWashing: lazyScreen(() => import('../../components/Service/CarWashing')),
  CarWashingPage: lazyScreen(() => import('../../components/Service/CarWashingPage')),
  ServicesByServiceSuperType: lazyScreen(
    () => import('../../components/Service/ServicesByServiceSuperType'),
  ),
  AllServicesForVehicleType: lazyScreen(
    () => import('../../components/Vehicles/AllServicesForVehicleType'),
  ),
  Payment: PlaceholderScreen,
  YourOrders: PlaceholderScreen,
  OutstandingPayments: PlaceholderScreen,
  OrderDetails: PlaceholderScreen,
  Notifications: PlaceholderScreen,
  VehiclesScreen: lazyScreen(() => import('../../components/Vehicles/VehiclesScreen')),
  ForgotPassword: PlaceholderScreen,
  FeedBackForm: PlaceholderScreen,
  ContactUs: PlaceholderScreen,
  Policies: PlaceholderScreen,
  TermsAndConditions: PlaceholderScreen,
  IconList,
};
