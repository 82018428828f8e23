import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerOptions } from './app';
import { buildSettings } from './buildSettings';
import { connectionDefaults, type ConnectionLimits } from './connectionLimits';
import { corsOriginsSetting } from './cors';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface ServerSettings {
  host: string;
  port: number;
  dbPath: string;
  databaseUrl: string;
  databasePoolSize: number;
  databaseStartupWaitMs: number;
  apiKey: string;
  apiBaseUrl: string;
  rateLimitPerMinute: number;
  writeLimitPerMinute: number;
  trustedProxies: string[];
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
  return {
    host: env.HOST || '127.0.0.1',
    port: portSetting(env),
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
    logLevel: logLevel(env.OCULYN_LOG_LEVEL),
    corsOrigins: corsOriginsSetting(env.OCULYN_CORS_ORIGINS),
    clinicTimeZone: timeZoneSetting(env.OCULYN_CLINIC_TIME_ZONE),
    connectionLimits: {
      maxConnections: Math.max(
        1,
        integerSetting(env, 'OCULYN_MAX_CONNECTIONS', connectionDefaults.maxConnections),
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
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, not "${value}"`);
  return Number(value);
}

function portSetting(env: NodeJS.ProcessEnv): number {
  const port = integerSetting(env, 'PORT', 8080);
  if (port > 65535)
    throw new Error(`PORT must be a port number from 0 to 65535, not "${env.PORT}"`);
  return port;
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(value: string | undefined): string {
  if (!value) return 'warn';
  if (!logLevels.includes(value))
    throw new Error(`OCULYN_LOG_LEVEL must be one of ${logLevels.join(', ')}, not "${value}"`);
  return value;
}

// The ranges the framework's proxy list knows by name.
const proxyRangeNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * OCULYN_TRUST_PROXY: the proxies' addresses or CIDR ranges, separated by commas or spaces; only a
 * connection from one of them may name the client in X-Forwarded-For. A count of proxies would
 * believe whoever connects, so a client reaching the server directly could choose its address.
 */
function trustedProxies(env: NodeJS.ProcessEnv): string[] {
  const value = (env.OCULYN_TRUST_PROXY ?? '').trim();
  if (value === '' || value === '0' || value === 'false') return [];
  return value
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      const [address, prefix, ...rest] = entry.split('/');
      const version = isIP(address);
      const bits = version === 4 ? 32 : 128;
      const valid =
        proxyRangeNames.has(entry) ||
        (version !== 0 &&
          rest.length === 0 &&
          (prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= bits)));
      if (!valid)
        throw new Error(
          `OCULYN_TRUST_PROXY lists the proxies' addresses or ranges (such as 127.0.0.1 or 10.0.0.0/8), and "${entry}" is none`,
        );
      return entry;
    });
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
    return new Intl.DateTimeFormat('en', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    throw new Error(
      `OCULYN_CLINIC_TIME_ZONE must be a time zone such as "Asia/Kolkata", not "${value}"`,
    );
  }
}
