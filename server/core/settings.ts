import path from 'node:path';

/** Settings of the reference backend, read once from the environment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Development tools (SMS outbox, doctor console) exist only while this is on. */
  dev: boolean;
  /** The payment service's sandbox (cashier, trades, notices) without the other dev tools; the dev tools bring it too. */
  alipaySandbox: boolean;
  demoPatientPhone: string;
  demoPatientPassword: string;
  demoDoctorPassword: string;
  /** Password of the seeded staff account of the order desk. */
  demoStaffPassword: string;
  /** Folder of the built web app served at `/`. */
  appDir: string;
  /** Folder of the phone bundles (`npm run bundle:native`) that the dev tools publish as over-the-air updates. */
  nativeDir: string;
  /**
   * PEM file of the private key that signs the phone updates' manifests (expo-updates' code
   * signing); unset, manifests go unsigned and a phone that expects a signature is refused.
   */
  updatesSigningKeyFile?: string;
  /** Lifetime of a session token. */
  sessionTtlMs: number;
  /** How long an unpaid online draft holds its stock before it is cancelled. */
  draftTtlMs: number;
  /** One log line per request; off by default, since it halves the throughput. */
  logRequests: boolean;
  /** Address that clients reach this server under, for links the server hands out. */
  publicUrl?: string;
  /** scrypt cost (N) for new password hashes; tests lower it. */
  scryptCost?: number;
  /**
   * Origins of the backend and the image CDN that the web app was built for (VITE_BACKEND_ROOT_URL,
   * VITE_IMAGE_CDN_URL), when set: the app page's security policy lets the app reach them.
   */
  appOrigins: string[];
  /** Time limits of HTTP connections, ms; a socket over one of them is closed. */
  httpTimeouts: HttpTimeouts;
  /** IM sockets open at once: not yet authenticated, per client address; authenticated, per account. */
  imSocketCaps: { pendingPerAddress: number; perAccount: number };
}

export interface HttpTimeouts {
  /** from the connection's first byte of a request until its headers are complete */
  headersMs: number;
  /** until the whole request, body included, has arrived */
  requestMs: number;
  /** between the requests of a kept-alive connection */
  keepAliveMs: number;
  /** a connection with no traffic at all (also one that never sends a byte) */
  idleMs: number;
}

/**
 * The environment as the backend reads it: names to texts. Not `NodeJS.ProcessEnv`, which the
 * phone toolchain's global types give required members that no test's environment has.
 */
export type Environment = Readonly<Record<string, string | undefined>>;

export function readSettings(env: Environment = process.env): Settings {
  const port = Number(env.PORT ?? 3000);
  return {
    port: Number.isInteger(port) && port >= 0 ? port : 3000,
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    dev: isOn(env.LANHE_DEV),
    alipaySandbox: isOn(env.ALIPAY_SANDBOX),
    demoPatientPhone: env.DEMO_PATIENT_PHONE ?? '13800000000',
    demoPatientPassword: env.DEMO_PATIENT_PASSWORD ?? 'demo123456',
    demoDoctorPassword: env.DEMO_DOCTOR_PASSWORD ?? 'doctor123456',
    demoStaffPassword: env.DEMO_STAFF_PASSWORD ?? 'staff123456',
    appDir: path.resolve(env.APP_DIR ?? './dist/app'),
    nativeDir: path.resolve(env.NATIVE_DIR ?? './dist/native'),
    updatesSigningKeyFile: env.UPDATES_SIGNING_KEY?.trim() ? path.resolve(env.UPDATES_SIGNING_KEY.trim()) : undefined,
    sessionTtlMs: Number(env.SESSION_TTL_HOURS ?? 24 * 30) * 3600_000,
    draftTtlMs: positiveNumber(env.DRAFT_TTL_MINUTES, 30) * 60_000,
    publicUrl: env.PUBLIC_URL,
    logRequests: env.LOG_REQUESTS === '1' || env.LOG_REQUESTS === 'true',
    scryptCost: scryptCost(env.SCRYPT_COST),
    appOrigins: [env.VITE_BACKEND_ROOT_URL, env.VITE_IMAGE_CDN_URL].flatMap((value) => originOf(value) ?? []),
    httpTimeouts: {
      headersMs: count(env.HTTP_HEADERS_TIMEOUT_MS, 20_000),
      requestMs: count(env.HTTP_REQUEST_TIMEOUT_MS, 30_000),
      keepAliveMs: count(env.HTTP_KEEP_ALIVE_TIMEOUT_MS, 10_000),
      idleMs: count(env.HTTP_IDLE_TIMEOUT_MS, 30_000),
    },
    imSocketCaps: {
      pendingPerAddress: count(env.IM_PENDING_SOCKETS_PER_ADDRESS, 50),
      perAccount: count(env.IM_SOCKETS_PER_ACCOUNT, 10),
    },
  };
}

const isOn = (value: string | undefined) => value === '1' || value === 'true';

/** A positive number, or the default. */
function positiveNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

/** A positive whole number, or the fallback. */
function count(value: string | undefined, fallback: number): number {
  const n = positiveNumber(value, fallback);
  return Number.isInteger(n) ? n : fallback;
}

/** The origin of an absolute http(s) address, or null. */
export function originOf(value: string | undefined): string | null {
  try {
    const url = new URL(value?.trim() ?? '');
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** A power of two between 2 and 2^20, or undefined for the default. */
function scryptCost(value: string | undefined): number | undefined {
  const n = Number(value);
  return Number.isInteger(n) && n >= 2 && n <= 1 << 20 && (n & (n - 1)) === 0 ? n : undefined;
}
