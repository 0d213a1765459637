/**
 * The catalogue's and the vehicles' list screens travel as one file fetched on first use: they
 * share their service cards, and the web build would otherwise hoist whatever two lazily loaded
 * screens share into a file that every first load fetches.
 */
export { default as AllServices } from './Service/AllServices';
export { default as AllServicesPage } from './Service/AllServicesPage';
export { default as CarWashing } from './Service/CarWashing';
export { default as CarWashingPage } from './Service/CarWashingPage';
export { default as DailyCleaning } from './Service/DailyCleaning';
export { default as ServicesByServiceSuperType } from './Service/ServicesByServiceSuperType';
export { default as AllServicesForVehicleType } from './Vehicles/AllServicesForVehicleType';
export { default as ServiceForVehicle } from './Vehicles/ServiceForVehicle';
export { default as VehiclesScreen } from './Vehicles/VehiclesScreen';
