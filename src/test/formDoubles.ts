import type { ReactTestInstance } from 'react-test-renderer';
import { createHttp, type Http } from '../api/http';
import { settings } from '../config/settings';
import type { ServiceType, ServiceSlot, Vehicle } from '../domain/records';
import { failed, type Answer } from './homeDoubles';

type Reply = Answer | Promise<Answer>;

/**
 * The backend as the forms see it: the app's own HTTP module over a fetch whose answers are chosen
 * by endpoint path (the longest matching prefix), every request and body recorded. A path without
 * a reply fails as an unreachable service would.
 */
export class FormBackend implements Http {
  readonly requests: Array<{ url: string; path: string; body?: unknown }> = [];
  private readonly replies = new Map<string, (url: string) => Reply>();
  private readonly http = createHttp({
    tokenAudienceUrl: settings.baseUrl,
    transport: async (url, request) => {
      const path = url.slice(settings.baseUrl.length);
      const body = typeof request.body === 'string' ? JSON.parse(request.body) : undefined;
      this.requests.push({ url, path, body });
      const answer = await this.answerFor(path, url);
      if ('unreachable' in answer) throw new TypeError(answer.unreachable);
      return { status: answer.status, text: async () => answer.body };
    },
  });

  on(path: string, answer: Reply | ((url: string) => Reply)): this {
    this.replies.set(path, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  getJson: Http['getJson'] = (url, shape) => this.http.getJson(url, shape);
  postJson: Http['postJson'] = (url, body, shape) => this.http.postJson(url, body, shape);
  post: Http['post'] = (url, body) => this.http.post(url, body);

  private answerFor(path: string, url: string): Reply {
    const match = [...this.replies.keys()]
      .filter((key) => path.startsWith(key))
      .sort((a, b) => b.length - a.length)[0];
    return match ? this.replies.get(match)!(url) : failed(`no reply for ${path}`);
  }

  requested(path: string) {
    return this.requests.filter((request) => request.path.startsWith(path));
  }
}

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
