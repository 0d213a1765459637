/**
 * A CPU profile's time split into the parts of a server's work per request: the time of each
 * sample goes to the innermost frame on its stack that some part owns. The parts a request's own
 * plumbing pays for (the log, compression, the sign-in check, validation, the world's hooks, SQL)
 * own their whole calls, JSON and promise work inside them included; the generic parts (JSON,
 * Fastify, the event plumbing, HTTP) own only what none of those called.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
  children?: number[];
}
export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

type Rule = [part: string, test: (frame: ProfileNode['callFrame']) => boolean];
const inUrl =
  (...parts: string[]) =>
  ({ url }: ProfileNode['callFrame']) =>
    parts.some((part) => url.includes(part));

/** Searched first, anywhere on the stack. */
const OWNERS: Rule[] = [
  // Parsing a body is JSON's work, whichever hook or parser of the world asked for it.
  ['JSON', inUrl('/secure-json-parse/')],
  [
    'log',
    (frame) =>
      // Fastify listens for the end of every answer only to log it (the world has no onResponse hook).
      (inUrl('/fastify/lib/reply')(frame) &&
        ['setupResponseListeners', 'onResFinished', 'onResponseCallback'].includes(
          frame.functionName,
        )) ||
      inUrl(
        '/pino/',
        '/pino-std-serializers/',
        '/sonic-boom/',
        '/fast-redact/',
        '/@pinojs/',
        '/fastify/lib/logger',
        '/fastify/lib/log-controller',
        'server/src/http/logger',
        'server/src/http/requestLog',
      )(frame),
  ],
  [
    'compression',
    inUrl('/@fastify/compress/', 'encoding-negotiator', 'node:zlib', 'server/src/http/compression'),
  ],
  [
    'sign-in',
    inUrl(
      'server/src/backend/access',
      'server/src/backend/authentication',
      'server/src/security/',
      '/jose/',
    ),
  ],
  [
    'validation',
    (frame) =>
      inUrl('/ajv/', 'server/src/backend/validation', '/fastify/lib/validation')(frame) ||
      /^validate\d*$/.test(frame.functionName),
  ],
  ['SQL', inUrl('/better-sqlite3/', '/kysely/', 'server/src/db/', '/pg/', '/pg-protocol/')],
  [
    'world hooks',
    inUrl(
      'server/src/http/securityHeaders',
      'server/src/http/addresses',
      'server/src/http/nulCheck',
      'server/src/http/apiReplies',
      'server/src/backend/plugin',
    ),
  ],
];

/** Searched when no owner is on the stack. */
const GENERIC: Rule[] = [
  [
    'JSON',
    (frame) =>
      inUrl(
        '/fast-json-stringify/',
        '/secure-json-parse/',
        '/fastify/lib/content-type-parser',
      )(frame) ||
      (frame.url === '' && ['stringify', 'parse'].includes(frame.functionName)) ||
      // Fastify's default serializer is JSON.stringify, inlined into it.
      (frame.functionName === 'serialize' && inUrl('/fastify/lib/reply')(frame)),
  ],
  ['endpoint work', inUrl('server/src/', 'scripts/benchPlain')],
  ['hook chain', inUrl('/fastify/lib/hooks')],
  [
    'Fastify core',
    inUrl('/fastify/', '/find-my-way/', '/fast-querystring/', '/@fastify/', '/avvio/'),
  ],
  [
    'promise and event plumbing',
    (frame) =>
      frame.functionName === 'runMicrotasks' ||
      inUrl('node:internal/process/', 'node:internal/async_hooks', 'node:internal/timers')(frame),
  ],
  [
    'HTTP and sockets',
    inUrl(
      'node:_http',
      'node:net',
      'node:internal/stream',
      'node:stream',
      'node:events',
      'node:internal/http',
    ),
  ],
];

/**
 * Where one piece of work hands the request on to the next: a callback hook calls `done`, which
 * runs the rest of the request on the same stack, and that rest is not the hook's.
 */
const HAND_ON = new Set([
  'next',
  'exit',
  'handleResolve',
  'handleReject',
  'hookIterator',
  'onSendHook',
  'wrapOnSendEnd',
  'onSendEnd',
  'handler',
  'preValidationCallback',
  'validationCompleted',
  'preHandlerCallback',
  'preHandlerCallbackInner',
  'handleRequest',
  'wrapThenable',
  'preSerializationHookEnd',
]);
const handsOn = (frame: ProfileNode['callFrame']) =>
  HAND_ON.has(frame.functionName) && inUrl('/fastify/lib/')(frame);

/** Native calls that are better-sqlite3's statements. */
const SQLITE_CALLS = new Set(['all', 'run', 'iterate', 'prepare', 'exec']);

/** Microseconds of the profile in each part; idle time is left out. */
export function profileParts(profile: CpuProfile): Map<string, number> {
  const partOf = sampleParts(profile);
  const parts = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const part = partOf(id);
    parts.set(part, (parts.get(part) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  parts.delete('idle');
  return parts;
}

/** The part of each sample's node, by the node's id. */
export function sampleParts(profile: CpuProfile): (id: number) => string {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const partOf = new Map<number, string>();
  const classify = (id: number): string => {
    const leaf = byId.get(id)!.callFrame;
    if (leaf.functionName === '(idle)') return 'idle';
    if (leaf.functionName === '(garbage collector)') return 'GC';
    if (leaf.functionName === '(program)') return 'outside JavaScript (system calls, parser)';
    const stack: ProfileNode['callFrame'][] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
      stack.push(byId.get(at)!.callFrame);
    // The profiler's own work, when it is asked to stop.
    if (stack.some(inUrl('scripts/benchChild'))) return 'idle';
    for (const frame of stack) {
      if (handsOn(frame)) break;
      const owner = OWNERS.find(([, test]) => test(frame));
      if (owner) return owner[0];
    }
    if (leaf.url === '' && SQLITE_CALLS.has(leaf.functionName)) return 'SQL';
    for (const frame of stack) {
      const generic = GENERIC.find(([, test]) => test(frame));
      if (generic) return generic[0];
    }
    return 'other';
  };
  return (id) => {
    let part = partOf.get(id);
    if (part === undefined) partOf.set(id, (part = classify(id)));
    return part;
  };
}
