import { createBackend } from '../api/backend';
import type { ServiceType, Vehicle } from '../domain/records';
import { RecordingLog } from './storeDoubles';
import { FakeBackend } from './fakeBackend';

/** A service as the catalogue lists it. */
export function service(serviceTypeId: number, name: string): ServiceType {
  return {
    serviceTypeId,
    name,
    imageUrl: `http://localhost/images/services/${serviceTypeId}.png`,
    description: 'Every morning##Wiped six days a week',
    subscriptionType: { subscriptionType: 'DAILY' },
  };
}

export function vehicleType(name: string, vehicleTypeId: number, vehicleSuperTypeId: number) {
  return {
    vehicleTypeId,
    name,
    description: name,
    vehicleSuperType: { vehicleSuperTypeId },
  };
}

export const SEDAN = vehicleType('Sedan', 2, 2);
export const SUV = vehicleType('SUV', 3, 2);
export const BIKE = vehicleType('Bike', 4, 1);

export const rate = (price: number, type = SEDAN) => ({ rateId: price, price, vehicleType: type });

export function carOf(vehicleId: number, vehicleNumber: string, type = SEDAN): Vehicle {
  return { vehicleId, vehicleNumber, vehicleType: type, servicesDetails: [] };
}

/** The backend doubles and the log every catalogue screen takes as its dependencies. */
export function catalogueDeps(backend = new FakeBackend()) {
  return { backend: createBackend(backend), log: new RecordingLog() };
}
