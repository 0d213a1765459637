import { createPrivateKey, generateKeyPairSync, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MERCHANT_KEY_LENGTH } from './payments/checksum';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; SQLite under dataDir when absent. */
  databaseUrl?: string;
  /** The log's level (LOG_LEVEL), which the world's logger reads. */
  logLevel?: string;
  /** The sign-in service's HMAC key for its one-time codes and client digests. */
  tokenKey: string;
  /** The sign-in service's RSA private key (PKCS #8 PEM) that signs ID tokens. */
  signingKey: string;
  /** The issuer and audience the backend expects in ID tokens. */
  tokenIssuer: string;
  tokenAudience: string;
  /** The sign-in service's public key set, which the backend verifies ID tokens against. */
  jwksUrl?: string;
  /** Unsigned tokens, as the sign-in emulator issues them, pass (development only). */
  acceptUnsignedTokens: boolean;
  /** The payment gateway's merchant key, shared by the backend and the gateway. */
  merchantKey: string;
  /** The API key the sign-in service's calls must name (a hosted project's web API key). */
  authApiKey: string;
  /** Key the geocoder accepts. */
  geocodingKey: string;
  devOutbox: boolean;
  production: boolean;
  /** Folder of the web build served at "/"; nothing is served there when absent. */
  webDir?: string;
  /** Address under which the world is reached from outside, for callbacks. */
  publicUrl: string;
  /**
   * The certificate and its key (PEM) the world serves https with, from the files TLS_CERT and
   * TLS_KEY name; plain http without them.
   */
  tls?: { cert: string; key: string };
  /** PUBLIC_URL was given: answers name that address, not the one each request reached. */
  fixedPublicUrl?: boolean;
  /** A reverse proxy in front sets X-Forwarded-Host and X-Forwarded-Proto (TRUST_PROXY=1). */
  trustProxy?: boolean;
  /** The merchant id the gateway knows this shop by. */
  merchantId: string;
  /** Base address of the payment gateway, which the backend asks for transaction status. */
  gatewayUrl: string;
  /** The one other origin whose pages may call the world (the app's development server). */
  devOrigin?: string;
  /** Journeys may plant states of the world under /dev/ (DEV_FIXTURES=1). */
  devFixtures?: boolean;
  /**
   * The app's own addresses that the gateway's pages may link back to at the end of a payment
   * (APP_RETURN_URLS, comma-separated); any other return address is ignored.
   */
  appReturnUrls?: string[];
  /**
   * From this hour of the service's zone on, a subscription's changes can touch the day after
   * tomorrow at the earliest; before it, tomorrow (SERVICE_CHANGE_CUTOFF_HOUR, default 20).
   */
  serviceChangeCutoffHour: number;
  /** The mail server every mail goes through (SMTP_URL); unset, mails go to the outbox. */
  smtpUrl?: string;
  /** The sender that mails through SMTP name (MAIL_FROM). */
  mailFrom?: string;
  /** How often the world sweeps for work due (mails to send again), in milliseconds. */
  sweepIntervalMs: number;
  /** The company's name and postal address, as receipts print them. */
  companyName: string;
  companyAddress: string;
  /**
   * How many processes serve the port (WORLD_PROCESSES): by default one per core, up to
   * eight, on PostgreSQL, and one on SQLite, whose writes take turns on one file anyway.
   */
  worldProcesses?: number;
}

/** What a phone build of the app opens for the payment's end: its scheme and path. */
export const DEFAULT_APP_RETURN_URLS = ['tovimo://paytm-response'];

export class SettingsError extends Error {}

/**
 * The one form of a refusal: the setting, what it holds and what it may hold. A key is never
 * shown: `held` describes it instead of quoting it.
 */
export function refusal(name: string, held: string, allowed: string): SettingsError {
  return new SettingsError(`${name} holds ${held}; it may hold ${allowed}.`);
}

const quoted = (value: string) => JSON.stringify(value);

type Env = Record<string, string | undefined>;

/**
 * A key from the environment, else one generated once into DATA_DIR (owner-only) so that a
 * development machine needs no set-up; in production a missing key is an error.
 */
function secret(
  env: Env,
  name: string,
  dataDir: string,
  production: boolean,
  length?: number,
): string {
  const fromEnv = env[name];
  if (fromEnv) {
    if (length !== undefined && fromEnv.length !== length)
      throw refusal(name, `${fromEnv.length} characters`, `a key of ${length} characters`);
    return fromEnv;
  }
  if (production) throw new SettingsError(`${name} must be set when NODE_ENV=production`);
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, `${name.toLowerCase()}.key`);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    // A key generated before its length was fixed is only ever shared with this world itself.
    if (length === undefined || kept.length === length) return kept;
  }
  const key = randomBytes(length === undefined ? 32 : (length * 3) / 4).toString('base64url');
  writeFileSync(file, key + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

/** Like `secret`, for the RSA key that signs ID tokens. */
function signingKey(env: Env, dataDir: string, production: boolean): string {
  // A PEM in one line of an environment file comes with its line breaks written as "\n".
  const fromEnv = env.TOKEN_SIGNING_KEY?.replace(/\\n/g, '\n');
  if (fromEnv) {
    const key = rsaPrivateKey(fromEnv);
    if (!key)
      throw refusal(
        'TOKEN_SIGNING_KEY',
        'no RSA private key',
        'an RSA private key in PEM, its line breaks written as they are or as \\n',
      );
    return key;
  }
  if (production) throw new SettingsError('TOKEN_SIGNING_KEY must be set when NODE_ENV=production');
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'token_signing_key.pem');
  if (existsSync(file)) return readFileSync(file, 'utf8');
  const key = generateSigningKey();
  writeFileSync(file, key, { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

/** The key as PKCS #8 PEM (whichever PEM form it came in), or null when it is no RSA private key. */
function rsaPrivateKey(pem: string): string | null {
  try {
    const key = createPrivateKey(pem);
    return key.asymmetricKeyType === 'rsa'
      ? key.export({ type: 'pkcs8', format: 'pem' }).toString()
      : null;
  } catch {
    return null;
  }
}

export function generateSigningKey(): string {
  return generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();
}

/** What the app's settings default to, so that a development world and app agree unset. */
export const DEFAULT_AUTH_API_KEY = 'local-world-auth-api-key';

/** A key that travels inside the app's build, like the geocoder's: see `geocodingKey`. */
function publicKey(env: Env, name: string, developmentKey: string, production: boolean): string {
  const fromEnv = env[name];
  if (fromEnv) return fromEnv;
  if (production) throw new SettingsError(`${name} must be set when NODE_ENV=production`);
  return developmentKey;
}

/**
 * The geocoder's key travels inside the app's build, so a development world accepts the key that
 * the app's settings default to; a production world must be told the one it hands out.
 */
function geocodingKey(env: Env, production: boolean): string {
  if (env.GEOCODING_KEY) return env.GEOCODING_KEY;
  if (production) throw new SettingsError('GEOCODING_KEY must be set when NODE_ENV=production');
  return 'local-world-geocoding-key-0000000000000';
}

/** "1" or "0"; unset or empty leaves the choice to the default. */
function flag(env: Env, name: string): boolean | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  if (value === '1' || value === '0') return value === '1';
  throw refusal(name, quoted(value), '1 or 0, or be unset');
}

/** Addresses only this machine reaches: "localhost", 127.0.0.0/8 and ::1. */
export function isLoopback(host: string): boolean {
  const address = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return (
    address === 'localhost' || address === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(address)
  );
}

/**
 * The development outbox hands any number's code to whoever asks, so unless DEV_OUTBOX says
 * otherwise it is open only while the world listens where no other machine can reach it; never
 * in production.
 */
export function devOutboxOpen(production: boolean, host: string, asked?: boolean): boolean {
  return !production && (asked ?? isLoopback(host));
}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw refusal('PORT', quoted(value), 'a port number from 0 (any free port) to 65535');
  return n;
}

/** Outside production only, and only an origin: scheme, host and port, nothing after. */
function devOrigin(value: string | undefined, production: boolean): string | undefined {
  if (!value) return undefined;
  if (production) throw new SettingsError('DEV_ORIGIN must not be set when NODE_ENV=production');
  const origin = URL.canParse(value) ? new URL(value).origin : 'null';
  if (origin === 'null' || origin !== value.replace(/\/$/, ''))
    throw refusal('DEV_ORIGIN', quoted(value), 'an origin such as http://localhost:8081');
  return origin;
}

function unsignedTokens(env: Env, production: boolean): boolean {
  const asked = flag(env, 'ACCEPT_UNSIGNED_TOKENS') ?? false;
  if (asked && production)
    throw new SettingsError('ACCEPT_UNSIGNED_TOKENS must not be set when NODE_ENV=production');
  return asked;
}

/** The backend fetches the key set from the sign-in service unless TOKEN_JWKS_URL names another. */
export function keySetAddress(settings: ServerSettings): string {
  return settings.jwksUrl ?? `${settings.publicUrl}/auth/jwks.json`;
}

/** Off unless asked for, and refused outright in production rather than quietly ignored. */
function devFixtures(env: Env, production: boolean): boolean {
  const asked = flag(env, 'DEV_FIXTURES') ?? false;
  if (asked && production)
    throw new SettingsError('DEV_FIXTURES must not be set when NODE_ENV=production');
  return asked;
}

/** Each an absolute address of an app's own scheme; web and script addresses are no way back. */
function appReturnUrls(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return DEFAULT_APP_RETURN_URLS;
  return value.split(',').map((item) => {
    const url = item.trim();
    const scheme = /^([a-z][a-z0-9+.-]*):\/\/[^\s"'<>?#]+$/i.exec(url)?.[1].toLowerCase();
    if (!scheme || ['http', 'https', 'javascript', 'data', 'file'].includes(scheme))
      throw refusal(
        'APP_RETURN_URLS',
        quoted(url),
        "app addresses of the app's own scheme, such as tovimo://paytm-response",
      );
    return url;
  });
}

export const DEFAULT_SERVICE_CHANGE_CUTOFF_HOUR = 20;

function cutoffHour(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_SERVICE_CHANGE_CUTOFF_HOUR;
  const n = Number(value);
  if (!/^[0-9]{1,2}$/.test(value) || n > 23)
    throw refusal(
      'SERVICE_CHANGE_CUTOFF_HOUR',
      quoted(value),
      'a whole hour of the day in India from 0 to 23, such as 20 (8 pm)',
    );
  return n;
}

export const MOST_DEFAULT_PROCESSES = 8;

function worldProcesses(value: string | undefined, onPostgres: boolean): number {
  if (value === undefined || value === '')
    return onPostgres ? Math.min(os.availableParallelism(), MOST_DEFAULT_PROCESSES) : 1;
  const n = Number(value);
  if (!/^[1-9][0-9]{0,2}$/.test(value) || n > 256)
    throw refusal('WORLD_PROCESSES', quoted(value), 'a number of processes from 1 to 256');
  return n;
}

/** The logger's own levels; any other name would stop the start with the logger's stack trace. */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(value: string | undefined): string {
  if (value === undefined || value === '') return 'info';
  if (!LOG_LEVELS.includes(value))
    throw refusal('LOG_LEVEL', quoted(value), `${LOG_LEVELS.slice(0, -1).join(', ')} or silent`);
  return value;
}

function databaseUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\//.test(value) || !URL.canParse(value))
    throw refusal(
      'DATABASE_URL',
      quoted(value),
      'a PostgreSQL connection string such as postgresql:///tovimo?host=/var/run/postgresql, or be unset for SQLite',
    );
  return value;
}

/** An absolute http or https address, or unset. */
function webAddress(env: Env, name: string, example: string): string | undefined {
  const value = env[name];
  if (!value) return undefined;
  if (!/^https?:\/\//i.test(value) || !URL.canParse(value))
    throw refusal(name, quoted(value), `an http or https address such as ${example}, or be unset`);
  return value;
}

/** The certificate and key files, both or neither; each must be a PEM file that can be read. */
export function tlsFiles(env: Env): { cert: string; key: string } | undefined {
  const certFile = env.TLS_CERT;
  const keyFile = env.TLS_KEY;
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile)
    throw new SettingsError('TLS_CERT and TLS_KEY go together: set both files, or neither.');
  const pem = (name: string, file: string, label: RegExp) => {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      throw refusal(name, quoted(file), 'the path of a PEM file the world can read');
    }
    if (!label.test(text)) throw refusal(name, quoted(file), `a PEM file with ${label.source}`);
    return text;
  };
  return {
    cert: pem('TLS_CERT', certFile, /-----BEGIN CERTIFICATE-----/),
    key: pem('TLS_KEY', keyFile, /-----BEGIN (?:RSA |EC )?PRIVATE KEY-----/),
  };
}

/** An smtp:// or smtps:// address with its user and password, and the sender it must name. */
function mailServer(env: Env): { smtpUrl?: string; mailFrom?: string } {
  const smtpUrl = env.SMTP_URL || undefined;
  const mailFrom = env.MAIL_FROM || undefined;
  if (smtpUrl && (!/^smtps?:\/\/[^/]/i.test(smtpUrl) || !URL.canParse(smtpUrl)))
    throw refusal(
      'SMTP_URL',
      // The address may carry the mail server's password.
      'no smtp:// or smtps:// address',
      'an address such as smtps://user:password@mail.example:465, or be unset for the outbox',
    );
  if (mailFrom && !/^([^<>\r\n]*<[^\s@<>]+@[^\s@<>]+>|[^\s@<>]+@[^\s@<>]+)$/.test(mailFrom.trim()))
    throw refusal('MAIL_FROM', quoted(mailFrom), 'an address such as Tovimo <hello@tovimo.in>');
  if (smtpUrl && !mailFrom)
    throw new SettingsError('MAIL_FROM must be set when SMTP_URL is: mails must name their sender');
  return { smtpUrl, mailFrom: mailFrom?.trim() };
}

/** A line of plain text for a printed page: no control characters, at most `max` long. */
function printedText(env: Env, name: string, fallback: string, max: number): string {
  const value = env[name]?.trim();
  if (!value) return fallback;
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (value.length > max || /[\u0000-\u001f\u007f]/.test(value))
    throw refusal(name, quoted(value), `one line of at most ${max} characters`);
  return value;
}

const DEFAULT_SWEEP_SECONDS = 300;

function sweepIntervalMs(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_SWEEP_SECONDS * 1000;
  const seconds = Number(value);
  if (!/^\d+$/.test(value) || seconds < 1 || seconds > 86400)
    throw refusal('SWEEP_SECONDS', quoted(value), 'a whole number of seconds from 1 to 86400');
  return seconds * 1000;
}

/** Where the world listens; read on its own so a start can check the port before anything else. */
export function listenAddress(env: Env = process.env): { port: number; host: string } {
  return { port: port(env.PORT), host: env.HOST || '127.0.0.1' };
}

export function readSettings(env: Env = process.env): ServerSettings {
  const production = env.NODE_ENV === 'production';
  const dataDir = path.resolve(env.DATA_DIR || 'data');
  const { port: p, host } = listenAddress(env);
  const tls = tlsFiles(env);
  const publicUrl =
    webAddress(env, 'PUBLIC_URL', 'http://192.168.1.20:8080') ??
    `${tls ? 'https' : 'http'}://localhost:${p}`;
  return {
    port: p,
    host,
    dataDir,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    logLevel: logLevel(env.LOG_LEVEL),
    tokenKey: secret(env, 'TOKEN_KEY', dataDir, production),
    signingKey: signingKey(env, dataDir, production),
    tokenIssuer: env.TOKEN_ISSUER || 'tovimo-auth',
    tokenAudience: env.TOKEN_AUDIENCE || 'tovimo',
    jwksUrl: webAddress(env, 'TOKEN_JWKS_URL', 'https://sign-in.example/jwks.json'),
    acceptUnsignedTokens: unsignedTokens(env, production),
    merchantKey: secret(env, 'MERCHANT_KEY', dataDir, production, MERCHANT_KEY_LENGTH),
    geocodingKey: geocodingKey(env, production),
    authApiKey: publicKey(env, 'AUTH_API_KEY', DEFAULT_AUTH_API_KEY, production),
    devOutbox: devOutboxOpen(production, host, flag(env, 'DEV_OUTBOX')),
    production,
    webDir: env.WEB_DIR === undefined ? path.resolve('dist') : env.WEB_DIR || undefined,
    publicUrl,
    tls,
    fixedPublicUrl: Boolean(env.PUBLIC_URL),
    trustProxy: flag(env, 'TRUST_PROXY') ?? false,
    merchantId: env.MERCHANT_ID || 'TOVIMO_LOCAL',
    gatewayUrl: webAddress(env, 'GATEWAY_URL', 'https://gateway.example') ?? `${publicUrl}/gateway`,
    devOrigin: devOrigin(env.DEV_ORIGIN, production),
    devFixtures: devFixtures(env, production),
    appReturnUrls: appReturnUrls(env.APP_RETURN_URLS),
    serviceChangeCutoffHour: cutoffHour(env.SERVICE_CHANGE_CUTOFF_HOUR),
    ...mailServer(env),
    sweepIntervalMs: sweepIntervalMs(env.SWEEP_SECONDS),
    companyName: printedText(env, 'COMPANY_NAME', 'Tovimo', 100),
    companyAddress: printedText(env, 'COMPANY_ADDRESS', 'Hyderabad, Telangana, India', 300),
    worldProcesses: worldProcesses(env.WORLD_PROCESSES, Boolean(env.DATABASE_URL)),
  };
}
