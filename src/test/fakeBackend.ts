import { createHttp, type Http } from '../api/http';
import { settings } from '../config/settings';

/** How the fake backend answers one request. */
export type Answer =
  { status: number; body: string; contentType?: string } | { unreachable: string };

/** A 200 answer carrying the value as JSON. */
export const ok = (data: unknown): Answer => ({ status: 200, body: JSON.stringify(data) });
/** An answer the world gives when it refuses a request. */
export const refused = (status: number, message: string): Answer => ({
  status,
  body: JSON.stringify({ error: 'refused', message }),
});
export const notJson = (body: string, status = 200): Answer => ({ status, body });
export const failed = (message = 'no connection'): Answer => ({ unreachable: message });
/** A file the backend makes, such as a receipt. */
export const file = (body: string, contentType: string): Answer => ({
  status: 200,
  body,
  contentType,
});

type Reply = Answer | Promise<Answer>;

/** One request as the backend received it; `path` is the address without the base. */
export interface SentRequest {
  url: string;
  path: string;
  body?: unknown;
}

/**
 * The backend as the screens and flows see it: the app's own HTTP module over a fetch whose
 * answers are chosen by endpoint path (the longest matching prefix), every request and body
 * recorded. A path without a reply fails as an unreachable service would.
 */
export class FakeBackend implements Http {
  readonly requests: SentRequest[] = [];
  private readonly replies = new Map<string, (url: string) => Reply>();
  private readonly http = createHttp({
    tokenAudienceUrl: settings.baseUrl,
    transport: async (url, request) => {
      const path = url.slice(settings.baseUrl.length);
      const body = typeof request.body === 'string' ? JSON.parse(request.body) : undefined;
      this.requests.push({ url, path, body });
      const answer = await this.answerFor(path, url);
      if ('unreachable' in answer) throw new TypeError(answer.unreachable);
      const contentType = answer.contentType ?? 'application/json';
      return {
        status: answer.status,
        text: async () => answer.body,
        blob: async () => new Blob([answer.body], { type: contentType }),
        headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
      };
    },
  });

  /** `path` is matched against the address without the base, up to and including any query. */
  on(path: string, answer: Reply | ((url: string) => Reply)): this {
    this.replies.set(path, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  getJson: Http['getJson'] = (url, shape) => this.http.getJson(url, shape);
  postJson: Http['postJson'] = (url, body, shape) => this.http.postJson(url, body, shape);
  post: Http['post'] = (url, body) => this.http.post(url, body);
  getFile: Http['getFile'] = (url, mediaType) => this.http.getFile(url, mediaType);

  private answerFor(path: string, url: string): Reply {
    const match = [...this.replies.keys()]
      .filter((key) => path.startsWith(key))
      .sort((a, b) => b.length - a.length)[0];
    return match ? this.replies.get(match)!(url) : failed(`no reply for ${path}`);
  }

  /** The requests to addresses starting with `path`, in the order they were sent. */
  requested(path: string): SentRequest[] {
    return this.requests.filter((request) => request.path.startsWith(path));
  }

  /** The full addresses of the requests to `path` (every request when left out). */
  urls(path = ''): string[] {
    return this.requested(path).map((request) => request.url);
  }
}
