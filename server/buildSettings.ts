/**
 * The app's two build settings, shared by the Vite build and the server that
 * decides whether the built app is stale.
 */

/** Used by the app and the server alike when no key is configured, so a fresh checkout just works. */
export const DEVELOPMENT_API_KEY = 'oculyn-development-key-one';

export interface BuildSettings {
  /** Empty: the app talks to its own origin + "/api". */
  apiBaseUrl: string;
  apiKey: string;
}

export function buildSettings(env: NodeJS.ProcessEnv): BuildSettings {
  return {
    apiBaseUrl: (env.OCULYN_API_BASE_URL ?? '').replace(/\/+$/, ''),
    apiKey: env.OCULYN_API_KEY || DEVELOPMENT_API_KEY,
  };
}
