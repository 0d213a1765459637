/**
 * The requests the server benchmarks send: the endpoints the home screen and the checkout call,
 * as the app's browser sends them, for a customer signed in afresh with a vehicle and a cart.
 */
import { cartOf, type Client, registeredCustomer } from './benchSupport';

export interface Options {
  url: string;
  duration: number;
  connections: number;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}
export type Target = Omit<Options, 'duration' | 'connections'>;

export const BROWSER = { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' };

/** The endpoints whose work the plain server does too. */
export const PLAIN_DOES = [
  'refreshOrder',
  'applyCoupon',
  'getCustomerByPhoneNumber',
  'getPaytmChecksum',
];

/** Signs a customer in through the world at `base` and names each endpoint's request. */
export async function endpointTargets(
  client: Client,
  base: string,
): Promise<{ phone: string; targets: Array<[string, Target]> }> {
  const phone = '+919999900001';
  const customer = await registeredCustomer(client, phone);
  const { tax } = await client.call<{ tax: number }>('GET', '/api/getCurrentTaxPercent');
  const rate = await client.call<{ price: number }>(
    'GET',
    `/api/getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=1&vehicleTypeId=${customer.vehicleTypeId}&locationId=1`,
  );
  const cart = cartOf(customer.customerId, customer.vehicleId, 1, rate.price, tax);
  const token = customer.token;
  await client.call('POST', '/api/refreshOrder?locationId=1', cart, token);
  // The order to sign books another service than the cart that createOrder checks out over and
  // over, which would otherwise replace it.
  const washRate = await client.call<{ price: number }>(
    'GET',
    `/api/getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=5&vehicleTypeId=${customer.vehicleTypeId}&locationId=1`,
  );
  const toPay = cartOf(customer.customerId, customer.vehicleId, 5, washRate.price, tax);
  await client.call('POST', '/api/refreshOrder?locationId=1', toPay, token);
  const orderId = await client.call<number>('POST', '/api/createOrder', toPay, token);
  const withCoupon = { ...cart, coupon: { couponCode: 'TOVIMO10' } };
  const authed = { ...BROWSER, authorization: `Bearer ${token}` };
  const posted = (body: unknown) => ({
    method: 'POST' as const,
    headers: { ...authed, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

  const targets: Array<[string, Target]> = [
    [
      'getLocationByCityAndAreaName',
      { url: `${base}/api/getLocationByCityAndAreaName?cityName=Hyderabad&areaName=Madhapur` },
    ],
    [
      'getCustomerByPhoneNumber',
      {
        url: `${base}/api/getCustomerByPhoneNumber?phoneNumber=%2B${phone.slice(1)}`,
        headers: authed,
      },
    ],
    ['getCurrentTaxPercent', { url: `${base}/api/getCurrentTaxPercent` }],
    [
      'getAllServiceTypesByVehicleSuperTypeId',
      { url: `${base}/api/getAllServiceTypesByVehicleSuperTypeId?vehicleSuperTypeId=1` },
    ],
    [
      'getAllServiceSuperTypesByLocation',
      { url: `${base}/api/getAllServiceSuperTypesByLocation?locationId=1` },
    ],
    ['refreshOrder', { url: `${base}/api/refreshOrder?locationId=1`, ...posted(cart) }],
    ['applyCoupon', { url: `${base}/api/applyCoupon?locationId=1`, ...posted(withCoupon) }],
    ['createOrder', { url: `${base}/api/createOrder`, ...posted(cart) }],
    [
      'getPaytmChecksum',
      {
        url: `${base}/api/getPaytmChecksum`,
        ...posted({
          orderId: String(orderId),
          custId: String(customer.customerId),
          txnAmount: String(toPay.order.amountOfPayment),
          email: `c${phone.slice(1)}@example.com`,
          mobile: phone.slice(3),
          callback: `${base}/gateway/theia/paytmCallback?ORDER_ID=${orderId}`,
        }),
      },
    ],
  ];
  return { phone, targets };
}
