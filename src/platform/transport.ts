import { connectivity } from './connectivity';

/** What a request carries; every client of an outside service speaks through this one shape. */
export interface TransportRequest {
  method: 'GET' | 'POST' | 'PUT';
  headers: Record<string, string>;
  body?: string;
}

export interface TransportResponse {
  status: number;
  text(): Promise<string>;
}

/** The part of `fetch` the app uses, so tests can pass their own. */
export type Transport = (url: string, init: TransportRequest) => Promise<TransportResponse>;

/** Tells the connection's state by each request: any answer is the world, none is no world. */
export function reporting(
  send: Transport,
  report: { reached(): void; unreachable(): void },
): Transport {
  return async (url, init) => {
    let response: TransportResponse;
    try {
      response = await send(url, init);
    } catch (error) {
      report.unreachable();
      throw error;
    }
    report.reached();
    return response;
  };
}

export const transport: Transport = reporting((url, init) => fetch(url, init), connectivity);
