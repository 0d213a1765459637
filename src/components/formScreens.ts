/**
 * The screens built on the schema-driven form travel as one file fetched on first use, with the
 * form library inside it rather than in the file that every first load fetches.
 */
export { default as ServiceDetail } from './Service/ServiceDetail';
export { default as VehicleDetail } from './Vehicles/VehicleDetail';
export { default as MyAccount } from './Account/MyAccount';
