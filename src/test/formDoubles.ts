import type { ReactTestInstance } from 'react-test-renderer';
import type { ServiceType, ServiceSlot, Vehicle } from '../domain/records';

/** The choices a platform picker offers, as the customer reads them. */
export function pickerChoices(picker: ReactTestInstance): string[] {
  return (picker.props.items as Array<{ label: string }>).map((item) => item.label);
}

export function service(
  serviceTypeId: number,
  subscriptionType = 'MONTHLY',
  description = 'Shine##Daily wipe$$Tyres##Weekly polish',
): ServiceType {
  return {
    serviceTypeId,
    name: `Service ${serviceTypeId}`,
    imageUrl: 'http://localhost/service.png',
    description,
    subscriptionType: { subscriptionType },
  };
}

export const slot = (slotId: number, startTime: string, endTime: string): ServiceSlot => ({
  slotId,
  startTime,
  endTime,
});

/** A vehicle of a super type (1 bike, 2 car) with its own type id. */
export function ownVehicle(
  vehicleId: number,
  vehicleNumber: string,
  vehicleSuperTypeId: number,
  vehicleTypeId = vehicleSuperTypeId === 1 ? 4 : 2,
): Vehicle {
  return {
    vehicleId,
    vehicleNumber,
    vehicleType: {
      vehicleTypeId,
      name: vehicleSuperTypeId === 1 ? 'Bike' : 'Sedan',
      description: vehicleSuperTypeId === 1 ? 'Bike' : 'Sedan',
      vehicleSuperType: { vehicleSuperTypeId },
    },
  };
}
