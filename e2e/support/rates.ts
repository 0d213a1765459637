import type { Page } from '@playwright/test';
import { expect, type World } from './world';

/** Today's rate of the service for a sedan at Madhapur, where the journeys' browser is. */
export async function todaysSedanRate(
  page: Page,
  world: World,
  serviceTypeId: number,
): Promise<number> {
  const api = (path: string) => page.request.get(`${world.url}/api/${path}`);
  const locationId = await (
    await api('getLocationByCityAndAreaName?cityName=Hyderabad&areaName=Madhapur')
  ).json();
  const types: { vehicleTypeId: number; name: string }[] = await (
    await api('getAllVehicleTypes')
  ).json();
  const sedan = types.find((type) => type.name === 'Sedan')!;
  const rate = await api(
    `getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=${serviceTypeId}&vehicleTypeId=${sedan.vehicleTypeId}&locationId=${locationId}`,
  );
  expect(rate.ok()).toBe(true);
  return (await rate.json()).price;
}
