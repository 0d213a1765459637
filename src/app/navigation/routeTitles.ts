import type { AppRouteName } from '../../config/routes';

/** The header title of each route's screen. */
export const ROUTE_TITLES: Record<AppRouteName, string> = {
  SignIn: 'Sign In',
  Home: 'Tovimo',
  MyAccount: 'My Account',
  BottomFooter: 'Tovimo',
  Cart: 'My Cart',
  ServiceForVehicle: 'Services',
  VehicleDetail: 'Vehicle Details',
  AllServices: 'Services',
  AllServicesPage: 'Services',
  ServiceDetail: 'Service Details',
  DailyCleaning: 'DailyCleaning',
  CarWashing: 'CarWashing',
  CarWashingPage: 'Car Washing',
  ServicesByServiceSuperType: 'Services',
  AllServicesForVehicleType: 'Services',
  Payment: 'Payment',
  YourOrders: 'Your Orders',
  OutstandingPayments: 'Upcoming Renewals',
  OrderDetails: 'Order',
  Notifications: 'Notifications',
  VehiclesScreen: 'Your Vehicles',
  ForgotPassword: 'Password Reset',
  FeedBackForm: 'Feedback/Complaints',
  ContactUs: 'Contact Us',
  Policies: 'Terms & Policies',
  TermsAndConditions: 'Terms And Conditions',
  IconList: 'Services',
};

/** The two routes that show the stack's own title bar; every other screen draws its header. */
export const STACK_HEADER_ROUTES: ReadonlySet<AppRouteName> = new Set([
  'DailyCleaning',
  'CarWashing',
]);
