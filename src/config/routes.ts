import type {
  DrawerActionHelpers,
  NavigationHelpers,
  NavigatorScreenParams,
  ParamListBase,
} from '@react-navigation/native';
import type {
  NativeStackNavigationProp as StackNavigationProp,
  NativeStackScreenProps as StackScreenProps,
} from '@react-navigation/native-stack';
import type { OrderWithLines, ServiceSuperType, Vehicle } from '../domain/records';

/** The properties of the screen that opened the booking form; its own params may name a vehicle. */
export interface ParentScreenProps {
  route?: { params?: { vehicleDetails?: Vehicle } };
}

/**
 * Every route of the screen stack and the parameters it takes, in the order they are registered.
 * `undefined` means the route takes none.
 *
 * Screens hand whole records to the next screen, but a browser address only keeps ids (see
 * `app/navigation/addresses.ts`). A screen opened from its address, after a reload or from a shared
 * link, gets the id-only form of its parameters and reads the records again.
 */
export type AppStackParamList = {
  SignIn: undefined;
  Home: { postPaymentPage?: boolean } | undefined;
  MyAccount: undefined;
  BottomFooter: undefined;
  Cart: undefined;
  ServiceForVehicle: { vehicleId: number };
  /** Without a vehicle the form adds a new one. */
  VehicleDetail: { vehicleDetails: Vehicle } | { vehicleId: number } | undefined;
  AllServices: { vehicleSuperTypeId?: number } | undefined;
  AllServicesPage: { vehicleSuperTypeId: number };
  /** From an address, `vehicleId` names the vehicle that `parentProps` carried. */
  ServiceDetail: { serviceTypeId: number; parentProps?: ParentScreenProps; vehicleId?: number };
  DailyCleaning: undefined;
  CarWashing: undefined;
  CarWashingPage: undefined;
  /**
   * `serviceDetails` maps a category name to its service super type record; from an address only
   * the name is there, and the map comes from the store's `serviceSuperTypes`.
   */
  ServicesByServiceSuperType: {
    serviceDetails?: Record<string, ServiceSuperType>;
    serviceType: string;
  };
  AllServicesForVehicleType:
    | { fromVehiclesPage?: boolean; vehicleDetails?: Vehicle }
    | { fromVehiclesPage?: boolean; vehicleId: number }
    | undefined;
  Payment: { orderId: number };
  YourOrders: undefined;
  OutstandingPayments: undefined;
  MySubscriptions: undefined;
  /** One of the signed-in customer's subscriptions: a paid service line. */
  Subscription: { serviceDetailId: number };
  OrderDetails:
    | { orderDetails: OrderWithLines; postPaymentPage?: boolean }
    | { orderId: number; postPaymentPage?: boolean };
  Notifications: undefined;
  VehiclesScreen: undefined;
  ForgotPassword: undefined;
  FeedBackForm: undefined;
  ContactUs: undefined;
  Policies: undefined;
  TermsAndConditions: undefined;
  IconList: undefined;
};

export type AppRouteName = keyof AppStackParamList;

/** The same names as a list, in registration order. */
export const APP_ROUTES = [
  'SignIn',
  'Home',
  'MyAccount',
  'BottomFooter',
  'Cart',
  'ServiceForVehicle',
  'VehicleDetail',
  'AllServices',
  'AllServicesPage',
  'ServiceDetail',
  'DailyCleaning',
  'CarWashing',
  'CarWashingPage',
  'ServicesByServiceSuperType',
  'AllServicesForVehicleType',
  'Payment',
  'YourOrders',
  'OutstandingPayments',
  'MySubscriptions',
  'Subscription',
  'OrderDetails',
  'Notifications',
  'VehiclesScreen',
  'ForgotPassword',
  'FeedBackForm',
  'ContactUs',
  'Policies',
  'TermsAndConditions',
  'IconList',
] as const satisfies readonly AppRouteName[];

type Unlisted = Exclude<AppRouteName, (typeof APP_ROUTES)[number]>;
// Fails to compile when a route of the param list is missing from the list above.
const _everyRouteListed: [Unlisted] extends [never] ? true : Unlisted = true;

/** The drawer has one entry: the whole screen stack. */
export type SideDrawerParamList = {
  Stack: NavigatorScreenParams<AppStackParamList> | undefined;
};

/**
 * The drawer's navigation handle, which its content (the side menu) receives. A route of the stack
 * opens with `navigate('Stack', { screen: 'MyAccount' })`; `closeDrawer()` closes the menu.
 */
export type SideMenuNavigation = NavigationHelpers<SideDrawerParamList> &
  DrawerActionHelpers<SideDrawerParamList>;

/**
 * The navigation handle of a stack screen. Actions the stack does not know, such as opening the
 * drawer, go up to the drawer around it.
 */
export type AppStackNavigation<T extends AppRouteName = AppRouteName> = StackNavigationProp<
  AppStackParamList,
  T
> &
  Pick<DrawerActionHelpers<ParamListBase>, 'openDrawer' | 'closeDrawer' | 'toggleDrawer'>;

/** Properties every screen of the stack receives. */
export type AppStackScreenProps<T extends AppRouteName> = Omit<
  StackScreenProps<AppStackParamList, T>,
  'navigation'
> & { navigation: AppStackNavigation<T> };
