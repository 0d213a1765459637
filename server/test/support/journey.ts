import { signIdToken, type TokenSigner } from '../../src/security/idTokens';

/**
 * A customer's way through a running world over HTTP, as the app goes: register, add a vehicle,
 * book, check out, pay on the gateway's page and ask how the payment went.
 */

export class JourneyError extends Error {
  constructor(
    readonly step: string,
    readonly status: number,
    body: string,
  ) {
    super(`${step}: ${status} ${body.slice(0, 200)}`);
  }
}

export interface Shopper {
  phone: string;
  token: string;
  customerId: number;
  vehicleIds: number[];
}

export interface Cart {
  order: { customerId: number; basicCharge: number; taxes: number; amountOfPayment: number };
  serviceDetails: Array<Record<string, unknown>>;
  cardItemListLength: number;
}

/** What the catalogue says once, shared by every shopper of a run. */
export interface Catalogue {
  tax: number;
  services: Map<number, Record<string, unknown>>;
  /** Price by service and vehicle type, at the location. */
  prices: Map<string, number>;
  vehicleTypes: Array<{ vehicleTypeId: number }>;
  area: Record<string, unknown>;
  city: Record<string, unknown>;
}

/** One answer of the world to a journey's request, as `Journey` tells a listener of them. */
export interface Heard {
  step: string;
  status: number;
  body: string;
  /** When the request was sent, and how long its answer took, in milliseconds. */
  at: number;
  ms: number;
}

export const LOCATION_ID = 1;
export const SERVICE_IDS = [1, 2, 5];
const CAR_TYPES = [1, 2, 3];

export class Journey {
  private readonly bases: string[];
  private turn = 0;

  /**
   * With several worlds on one database, each request goes to the next of them in turn. `heard`
   * is told of every answer.
   */
  constructor(
    base: string | string[],
    private readonly signer: TokenSigner,
    private readonly heard?: (answer: Heard) => void,
  ) {
    this.bases = Array.isArray(base) ? base : [base];
  }

  get base(): string {
    return this.bases[0];
  }

  private next(): string {
    return this.bases[this.turn++ % this.bases.length];
  }

  /** The answer's status and text, told to the listener. */
  private async send(step: string, url: string, init?: RequestInit) {
    const at = Date.now();
    const reply = await fetch(url, init);
    const text = await reply.text();
    this.heard?.({ step, status: reply.status, body: text, at, ms: Date.now() - at });
    return { ok: reply.ok, status: reply.status, text };
  }

  async request(
    step: string,
    method: string,
    url: string,
    token?: string,
    body?: unknown,
    base = this.next(),
  ) {
    const reply = await this.send(step, base + url, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!reply.ok) throw new JourneyError(step, reply.status, reply.text);
    return reply.text === '' ? undefined : JSON.parse(reply.text);
  }

  async catalogue(): Promise<Catalogue> {
    const get = (url: string) => this.request('catalogue', 'GET', url);
    const { tax } = await get('/api/getCurrentTaxPercent');
    const services = new Map<number, Record<string, unknown>>();
    const prices = new Map<string, number>();
    for (const serviceTypeId of SERVICE_IDS) {
      services.set(serviceTypeId, await get(`/api/getServiceTypeById?id=${serviceTypeId}`));
      for (const vehicleTypeId of CAR_TYPES) {
        const rate = await get(
          `/api/getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=${serviceTypeId}&vehicleTypeId=${vehicleTypeId}&locationId=${LOCATION_ID}`,
        );
        prices.set(`${serviceTypeId}/${vehicleTypeId}`, rate.price);
      }
    }
    const vehicleTypes = await get('/api/getAllVehicleTypes');
    const areas = await get('/api/getAllAreas');
    const cities = await get('/api/getAllCities');
    return {
      tax,
      services,
      prices,
      vehicleTypes,
      area: areas.find((a: { name: string }) => a.name === 'Banjara Hills'),
      city: cities.find((c: { name: string }) => c.name === 'Hyderabad'),
    };
  }

  /** A new customer with a car of each kind given. */
  async register(phone: string, catalogue: Catalogue, vehicleTypeIds: number[]): Promise<Shopper> {
    const token = await signIdToken(this.signer, { phoneNumber: phone });
    const customer = await this.request('register', 'POST', '/api/insertCustomer', token, {
      credentials: { emailId: `${phone.slice(1)}@example.com`, phoneNumber: phone },
      name: `Customer ${phone.slice(-4)}`,
      location: LOCATION_ID,
      agreement: true,
      isActive: 1,
    });
    const vehicleIds: number[] = [];
    for (const [i, vehicleTypeId] of vehicleTypeIds.entries()) {
      const vehicle = await this.request(
        'add a vehicle',
        'POST',
        `/api/insertVehicle?customerId=${customer.customerId}`,
        token,
        {
          vehicleId: null,
          vehicleNumber: `TS${phone.slice(-6)}${i}`,
          vehicleType: catalogue.vehicleTypes.find((t) => t.vehicleTypeId === vehicleTypeId),
          comments: 'Adding/Updating from UI',
          isActive: 1,
          vehicleAddress: {
            area: catalogue.area,
            city: catalogue.city,
            parkingLot: 'P-1',
            flatNumber: '101',
            building: 'Lake View',
          },
        },
      );
      vehicleIds.push(vehicle.vehicleId);
    }
    return { phone, token, customerId: customer.customerId, vehicleIds };
  }

  /**
   * A cart of the services for the vehicles, added up as the app's store adds them and with the
   * amount rounded down as the checkout sends it. `days` from now the subscriptions start.
   */
  cart(
    catalogue: Catalogue,
    shopper: Shopper,
    lines: Array<{ vehicle: number; vehicleTypeId: number; serviceTypeId: number }>,
    days = 3,
  ): Cart {
    const start = new Date(Date.now() + days * 86_400_000).toISOString();
    const serviceDetails = lines.map(({ vehicle, vehicleTypeId, serviceTypeId }) => ({
      vehicleId: shopper.vehicleIds[vehicle],
      service: catalogue.services.get(serviceTypeId),
      amountPaid: catalogue.prices.get(`${serviceTypeId}/${vehicleTypeId}`)!,
      serviceSlot: { slotId: 1 },
      subscriptionStartDate: start,
    }));
    const basicCharge = serviceDetails.reduce((sum, line) => sum + line.amountPaid, 0);
    const taxes = (catalogue.tax * basicCharge) / 100;
    return {
      order: {
        customerId: shopper.customerId,
        basicCharge,
        taxes,
        amountOfPayment: Math.floor(basicCharge + taxes),
      },
      serviceDetails,
      cardItemListLength: serviceDetails.length,
    };
  }

  /** Prices the cart afresh and creates its order, as the cart screen does; the order's id. */
  async checkOut(shopper: Shopper, cart: Cart): Promise<number> {
    const url = `/api/refreshOrder?locationId=${LOCATION_ID}`;
    await this.request('price the cart', 'POST', url, shopper.token, cart);
    return Number(
      await this.request('create the order', 'POST', '/api/createOrder', shopper.token, cart),
    );
  }

  /** The payment screen's part: the checksum, the gateway's page and a press of its button. */
  async pay(shopper: Shopper, orderId: number, amount: number, choice = 'pay'): Promise<void> {
    // The backend signs only the callback of the gateway at the address it was asked at, as
    // every world behind one public address names the same one.
    const base = this.next();
    const callback = `${base}/gateway/theia/paytmCallback?ORDER_ID=${orderId}`;
    const request = {
      orderId: String(orderId),
      custId: String(shopper.customerId),
      txnAmount: String(amount),
      email: `${shopper.phone.slice(1)}@example.com`,
      mobile: shopper.phone.slice(3),
      callback,
    };
    const signed = await this.request(
      'sign the payment',
      'POST',
      '/api/getPaytmChecksum',
      shopper.token,
      request,
      base,
    );
    const params = new URLSearchParams({
      mid: signed.MID,
      orderId: request.orderId,
      custId: request.custId,
      amount: request.txnAmount,
      email: request.email,
      phone: request.mobile,
      callback,
      checksumhash: signed.CHECKSUMHASH,
    });
    const page = await this.send(
      'open the checkout',
      `${this.next()}/gateway/theia/checkout?${params}`,
    );
    const html = page.text;
    if (!page.ok) throw new JourneyError('open the checkout', page.status, html);
    const token = /name="token" value="([^"]+)"/.exec(html)?.[1];
    if (!token) throw new JourneyError('open the checkout', page.status, 'no checkout token');
    const pressed = await this.send('press pay', callback, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, choice }).toString(),
    });
    if (!pressed.ok) throw new JourneyError('press pay', pressed.status, pressed.text);
  }

  /** How the order's payment went, as the payment screen asks once the gateway is done. */
  async outcome(shopper: Shopper, orderId: number): Promise<string> {
    const reply = await this.request(
      'ask how it went',
      'GET',
      `/api/getPaytmTransactionResponse?orderId=${orderId}`,
      shopper.token,
    );
    return reply.order.transactionStatus.name;
  }
}
