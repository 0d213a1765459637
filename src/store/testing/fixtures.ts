import type { ServiceDetail, Vehicle } from '../../api/records';

/**
 * A cart line as the booking form builds it. Ids are `unknown` so a test can pass the text "1"
 * where the backend sends the number 1.
 */
export function line(
  vehicleId: unknown,
  serviceTypeId: unknown,
  amountPaid: number,
): ServiceDetail {
  return {
    vehicleId,
    service: {
      serviceTypeId,
      name: `Service ${String(serviceTypeId)}`,
      imageUrl: 'http://localhost/service.png',
      description: 'Shine##Daily wipe$$Tyres##Weekly polish',
      subscriptionType: { subscriptionType: 'DAILY' },
    },
    amountPaid,
    serviceSlot: { slotId: 2 },
    subscriptionStartDate: '2026-01-05T00:00:00.000Z',
  } as ServiceDetail;
}

export function vehicle(vehicleId: number): Vehicle {
  return {
    vehicleId,
    vehicleNumber: `TS09AB${1000 + vehicleId}`,
    vehicleType: {
      vehicleTypeId: 1,
      name: 'Sedan',
      description: 'Sedan',
      vehicleSuperType: { vehicleSuperTypeId: 2 },
    },
  };
}
