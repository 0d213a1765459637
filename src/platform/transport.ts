/** What a request carries; every client of an outside service speaks through this one shape. */
export interface TransportRequest {
  method: 'GET' | 'POST' | 'PUT';
  headers: Record<string, string>;
  body?: string;
}

export interface TransportResponse {
  status: number;
  text(): Promise<string>;
  /** For the few answers that are files rather than JSON: a receipt's PDF. */
  blob?(): Promise<Blob>;
  headers?: { get(name: string): string | null };
}

/** The part of `fetch` the app uses, so tests can pass their own. */
export type Transport = (url: string, init: TransportRequest) => Promise<TransportResponse>;

export const transport: Transport = (url, init) => fetch(url, init);
