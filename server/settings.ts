/*
 * Turns environment variables into one plain object of settings. `serverSettings` takes the
 * environment as an argument, fills in defaults and converts units, and throws an Error naming the
 * variable when a value cannot be read. At start-up that message is printed and the process exits
 * before anything is built. `serverOptions` then copies what `buildServer` takes, while the host,
 * the port and the shutdown grace go to `listen` and `stopOnSignals`.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerOptions } from './app';
import { buildSettings } from './buildSettings';
import { connectionDefaults, type ConnectionLimits } from './connectionLimits';
import { corsOriginsSetting } from './cors';

/**
 * The folder above this module's own, so paths built on it do not depend on the directory the
 * process was started from.
 */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface ServerSettings {
  host: string;
  port: number;
  /**
   * Absolute: a relative OCULYN_DB is taken from the project root, and an absolute one stands as
   * given.
   */
  dbPath: string;
  /**
   * Empty when no URL is configured.
   */
  databaseUrl: string;
  databasePoolSize: number;
  databaseStartupWaitMs: number;
  apiKey: string;
  apiBaseUrl: string;
  rateLimitPerMinute: number;
  writeLimitPerMinute: number;
  trustedProxies: number;
  shutdownGraceMs: number;
  logLevel: string;
  corsOrigins: string[];
  connectionLimits: ConnectionLimits;
  clinicTimeZone: string;
}

/**
 * What `buildServer` is given from the settings, for every entry point that serves them, so that
 * none of them can leave a setting out.
 */
export function serverOptions(
  settings: ServerSettings,
  extra: Pick<ServerOptions, 'distDir'> = {},
): ServerOptions {
  // Written out field by field, so a new setting reaches the server only once it is added here.
  // `extra` comes last and leaves no `distDir` member when none is given.
  return {
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    databaseStartupWaitMs: settings.databaseStartupWaitMs,
    apiKey: settings.apiKey,
    apiBaseUrl: settings.apiBaseUrl,
    rateLimitPerMinute: settings.rateLimitPerMinute,
    writeLimitPerMinute: settings.writeLimitPerMinute,
    trustedProxies: settings.trustedProxies,
    corsOrigins: settings.corsOrigins,
    connectionLimits: settings.connectionLimits,
    clinicTimeZone: settings.clinicTimeZone,
    logger: { level: settings.logLevel },
    ...extra,
  };
}

/** The server's settings from its environment; every one has a default, so no configuration is needed. */
export function serverSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const { apiKey, apiBaseUrl } = buildSettings(env);
  // `||` rather than `??`, so that a variable set to an empty text counts as not set. Seconds
  // become milliseconds here: a wait of 30 is kept as 30000. Where `Math.max` is used a 0 is
  // raised to 1, while the limit per address keeps its 0.
  return {
    host: env.HOST || '127.0.0.1',
    port: integerSetting(env, 'PORT', 8080),
    dbPath: resolve(projectRoot, env.OCULYN_DB || 'data/oculyn.db'),
    databaseUrl: databaseUrl(env.OCULYN_DATABASE_URL),
    databasePoolSize: Math.max(1, integerSetting(env, 'OCULYN_DATABASE_POOL_SIZE', 10)),
    databaseStartupWaitMs: integerSetting(env, 'OCULYN_DATABASE_WAIT_SECONDS', 30) * 1000,
    apiKey,
    apiBaseUrl,
    rateLimitPerMinute: integerSetting(env, 'OCULYN_RATE_LIMIT', 0),
    writeLimitPerMinute: integerSetting(env, 'OCULYN_WRITE_LIMIT', 60),
    trustedProxies: trustedProxies(env),
    shutdownGraceMs: integerSetting(env, 'OCULYN_SHUTDOWN_GRACE', 10) * 1000,
    logLevel: env.OCULYN_LOG_LEVEL || 'warn',
    corsOrigins: corsOriginsSetting(env.OCULYN_CORS_ORIGINS),
    clinicTimeZone: timeZoneSetting(env.OCULYN_CLINIC_TIME_ZONE),
    connectionLimits: {
      maxConnections: Math.max(
        1,
        integerSetting(env, 'OCULYN_MAX_CONNECTIONS', connectionDefaults.maxConnections),
      ),
      maxConnectionsPerAddress: integerSetting(
        env,
        'OCULYN_MAX_CONNECTIONS_PER_ADDRESS',
        connectionDefaults.maxConnectionsPerAddress,
      ),
      maxPipelined: Math.max(
        1,
        integerSetting(env, 'OCULYN_MAX_PIPELINED', connectionDefaults.maxPipelined),
      ),
    },
  };
}

function integerSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  // Digits only, so "-1", "1.5", "1e3" and " 10" are refused, though `Number` would accept them
  // all. The message has no full stop, because start.ts adds one.
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, not "${value}"`);
  return Number(value);
}

/** How many proxies append to X-Forwarded-For; "true" means one and "false" none. */
function trustedProxies(env: NodeJS.ProcessEnv): number {
  const value = env.OCULYN_TRUST_PROXY;
  if (value === 'true') return 1;
  if (value === 'false') return 0;
  return integerSetting(env, 'OCULYN_TRUST_PROXY', 0);
}

function databaseUrl(value: string | undefined): string {
  if (!value) return '';
  if (!/^postgres(ql)?:\/\//.test(value))
    throw new Error('OCULYN_DATABASE_URL must be a postgres:// URL');
  return value;
}

/** An IANA time zone ("Asia/Kolkata"); empty means the server's own. */
function timeZoneSetting(value: string | undefined): string {
  if (!value) return Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    // The constructor throws a RangeError for a zone it does not know. What is returned is the
    // engine's own name for the zone, which may differ from the given text, in its case for
    // instance.
    return new Intl.DateTimeFormat('en', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    throw new Error(
      `OCULYN_CLINIC_TIME_ZONE must be a time zone such as "Asia/Kolkata", not "${value}"`,
    );
  }
}
