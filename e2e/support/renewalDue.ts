import type { APIRequestContext, Page } from '@playwright/test';
import { todaysSedanRate } from './rates';
import { expect, type World } from './world';

/** A paid subscription whose month is ending, as the world plants it. */
export interface PlantedRenewal {
  serviceDetailId: number;
  vehicleId: number;
  serviceTypeId: number;
  amountPaid: number;
  subscriptionStartDate: number;
  subscriptionEndDate: number;
}

/**
 * Plants a renewal due on the customer's sedan, paid at a price other than today's, so that a
 * renewal at today's price can be told from one at the old.
 */
export async function plantRenewalDue(
  page: Page,
  request: APIRequestContext,
  world: World,
  phoneNumber: string,
): Promise<{ planted: PlantedRenewal; price: number }> {
  const plantedReply = await request.post(`${world.url}/dev/renewal-due`, {
    data: { phoneNumber },
  });
  expect(plantedReply.status(), await plantedReply.text()).toBe(201);
  const planted: PlantedRenewal = await plantedReply.json();
  const price = await todaysSedanRate(page, world, planted.serviceTypeId);
  expect(planted.amountPaid).not.toBe(price);
  return { planted, price };
}
