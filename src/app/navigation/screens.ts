import type React from 'react';
import Home from '../../components/Home/Home';
import type { AppRouteName, AppStackScreenProps } from '../../config/routes';
import { lazyScreen } from './lazyScreen';

export type ScreenTable = { [K in AppRouteName]: React.ComponentType<AppStackScreenProps<K>> };

const SignIn = lazyScreen(() => import('../../components/Account/SignIn'));
const IconList = lazyScreen(() => import('../../components/Home/IconList'));
const catalogue = () => import('../../components/catalogueScreens');
const forms = () => import('../../components/formScreens');
const renewals = () => import('../../components/renewalScreens');
const support = () => import('../../components/supportScreens');
const cartScreens = () => import('../../components/cartScreens');
const subscriptions = () => import('../../components/subscriptionScreens');

const ServicesByServiceSuperType = lazyScreen<AppStackScreenProps<'ServicesByServiceSuperType'>>(
  () => catalogue().then((m) => ({ default: m.ServicesByServiceSuperType })),
);

/** The screen each of Home's category tiles opens. */
export const preloadCategoryScreen = ServicesByServiceSuperType.preload;

/** The screen drawn for each route: Home comes with the app, every other one when first opened. */
export const screens: ScreenTable = {
  SignIn,
  Home,
  MyAccount: lazyScreen(() => forms().then((m) => ({ default: m.MyAccount }))),
  BottomFooter: lazyScreen(() => renewals().then((m) => ({ default: m.BottomFooter }))),
  Cart: lazyScreen(() => cartScreens().then((m) => ({ default: m.Cart }))),
  ServiceForVehicle: lazyScreen(() => catalogue().then((m) => ({ default: m.ServiceForVehicle }))),
  VehicleDetail: lazyScreen(() => forms().then((m) => ({ default: m.VehicleDetail }))),
  AllServices: lazyScreen(() => catalogue().then((m) => ({ default: m.AllServices }))),
  AllServicesPage: lazyScreen(() => catalogue().then((m) => ({ default: m.AllServicesPage }))),
  ServiceDetail: lazyScreen(() => forms().then((m) => ({ default: m.ServiceDetail }))),
  DailyCleaning: lazyScreen(() => catalogue().then((m) => ({ default: m.DailyCleaning }))),
  CarWashing: lazyScreen(() => catalogue().then((m) => ({ default: m.CarWashing }))),
  CarWashingPage: lazyScreen(() => catalogue().then((m) => ({ default: m.CarWashingPage }))),
  ServicesByServiceSuperType,
  AllServicesForVehicleType: lazyScreen(() =>
    catalogue().then((m) => ({ default: m.AllServicesForVehicleType })),
  ),
  Payment: lazyScreen(() =>
    import('../../components/orderScreens').then((m) => ({ default: m.Payment })),
  ),
  YourOrders: lazyScreen(() =>
    import('../../components/orderScreens').then((m) => ({ default: m.YourOrders })),
  ),
  OutstandingPayments: lazyScreen(() =>
    renewals().then((m) => ({ default: m.OutstandingPayments })),
  ),
  MySubscriptions: lazyScreen(() => subscriptions().then((m) => ({ default: m.MySubscriptions }))),
  Subscription: lazyScreen(() => subscriptions().then((m) => ({ default: m.Subscription }))),
  OrderDetails: lazyScreen(() =>
    import('../../components/orderScreens').then((m) => ({ default: m.OrderDetails })),
  ),
  Notifications: lazyScreen(() => renewals().then((m) => ({ default: m.Notifications }))),
  VehiclesScreen: lazyScreen(() => catalogue().then((m) => ({ default: m.VehiclesScreen }))),
  ForgotPassword: lazyScreen(() => support().then((m) => ({ default: m.ForgotPassword }))),
  FeedBackForm: lazyScreen(() => support().then((m) => ({ default: m.FeedBackForm }))),
  ContactUs: lazyScreen(() => support().then((m) => ({ default: m.ContactUs }))),
  Policies: lazyScreen(() => support().then((m) => ({ default: m.Policies }))),
  TermsAndConditions: lazyScreen(() => support().then((m) => ({ default: m.TermsAndConditions }))),
  IconList,
};
