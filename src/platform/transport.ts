import { connectivity } from './connectivity';
import { FROM_CACHE_HEADER } from './serviceWorker/fromCacheHeader';

/** What a request carries; every client of an outside service speaks through this one shape. */
export interface TransportRequest {
  method: 'GET' | 'POST' | 'PUT';
  headers: Record<string, string>;
  body?: string;
  /** "no-store" goes past every cache, the service worker's included. */
  cache?: 'no-store';
}

export interface TransportResponse {
  status: number;
  text(): Promise<string>;
  /** For the few answers that are files rather than JSON: a receipt's PDF. */
  blob?(): Promise<Blob>;
  /** Where the reply came from; absent in doubles. */
  headers?: { get(name: string): string | null };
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
    // A reply the service worker kept says nothing of the world now.
    if (!response.headers?.get(FROM_CACHE_HEADER)) report.reached();
    return response;
  };
}

export const transport: Transport = reporting((url, init) => fetch(url, init), connectivity);
