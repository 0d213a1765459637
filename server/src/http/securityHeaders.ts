import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

export interface PolicyOptions {
  /** Origins besides the page's own that it may load pictures from and send requests to. */
  otherOrigins?: readonly string[];
  /** Lets the page's one inline script, which carries this nonce, run. */
  scriptNonce?: string;
  /** Who may show the page in a frame: nobody, or pages of the same origin. */
  framedBy?: 'none' | 'self';
}

/**
 * The policy the world's pages live under. The app's web build loads its scripts from here; its
 * styles are written into the page by react-native-web, so inline styles stay allowed.
 */
export function contentSecurityPolicy({
  otherOrigins = [],
  scriptNonce,
  framedBy = 'none',
}: PolicyOptions = {}): string {
  const reachable = ["'self'", ...otherOrigins].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self'${scriptNonce ? ` 'nonce-${scriptNonce}'` : ''}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${reachable} data:`,
    "font-src 'self' data:",
    `connect-src ${reachable}`,
    // The app falls back to showing the checkout page in a frame when a popup is blocked.
    `frame-src ${reachable}`,
    "form-action 'self'",
    "base-uri 'none'",
    "object-src 'none'",
    `frame-ancestors ${framedBy === 'self' ? "'self'" : "'none'"}`,
  ].join('; ');
}

/** The policy of answers that set none, made once for the last list of origins it was asked for. */
let lastPolicy: { origins: readonly string[]; policy: string } | undefined;
function answersPolicy(otherOrigins: readonly string[]): string {
  const last = lastPolicy;
  if (
    last &&
    (last.origins === otherOrigins ||
      (last.origins.length === otherOrigins.length &&
        last.origins.every((origin, i) => origin === otherOrigins[i])))
  )
    return last.policy;
  lastPolicy = { origins: otherOrigins, policy: contentSecurityPolicy({ otherOrigins }) };
  return lastPolicy.policy;
}

export const scriptNonce = () => randomBytes(16).toString('base64');

/**
 * The standard headers for one answer. A page that set its own policy or framing rule (the
 * gateway's, which carry a script nonce and may be framed by the app) keeps it.
 */
export function withSecurityHeaders(
  reply: FastifyReply,
  otherOrigins: readonly string[],
): FastifyReply {
  if (!reply.hasHeader('content-security-policy'))
    reply.header('Content-Security-Policy', answersPolicy(otherOrigins));
  if (!reply.hasHeader('x-frame-options')) reply.header('X-Frame-Options', 'DENY');
  reply.header('X-Content-Type-Options', 'nosniff');
  // Checkout and reset addresses carry signatures, e-mail addresses and codes in their query.
  reply.header('Referrer-Policy', 'no-referrer');
  reply.header('X-Permitted-Cross-Domain-Policies', 'none');
  return reply;
}

/**
 * What a JSON answer needs: no document renders it, so its policy only forbids everything a page
 * could do, and the long policy of the world's pages stays off the replies the app reads.
 */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The standard headers of an API answer (a JSON reply); it keeps a policy or framing rule it set. */
export function withApiHeaders(reply: FastifyReply): FastifyReply {
  if (!reply.hasHeader('content-security-policy'))
    reply.header('Content-Security-Policy', API_POLICY);
  if (!reply.hasHeader('x-frame-options')) reply.header('X-Frame-Options', 'DENY');
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
  return reply;
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json(?:;|$)/;

/** A reply the world built as JSON, as opposed to a page or a file (which is streamed). */
export const isApiAnswer = (reply: FastifyReply, payload: unknown): payload is string | Buffer =>
  (typeof payload === 'string' || Buffer.isBuffer(payload)) &&
  JSON_TYPE.test(String(reply.getHeader('content-type') ?? ''));
