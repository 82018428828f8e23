/**
 * The app's build settings (the backend, and the about card's credits), shared by the Vite
 * build and the server that decides whether the built app is stale.
 */

/** Used by the app and the server alike when no key is configured, so a fresh checkout just works. */
export const DEVELOPMENT_API_KEY = 'oculyn-development-key-one';

/** The credits and contact shown in the More tab's about card. */
export interface AboutSettings {
  concept: string;
  developer: string;
  contact: string;
  email: string;
  /** The web domain the closing note says the data is synced to. */
  webDomain: string;
}

/** Reserved example values (".example" domains, a 555-01xx number), so no build names a real party by accident. */
export const DEFAULT_ABOUT: AboutSettings = {
  concept: 'Dr. A. Example, MS (Ophthalmology)',
  developer: 'Example Software, Example City',
  contact: '+1 555-0100',
  email: 'hello@oculyn.example',
  webDomain: 'oculyn.example',
};

export interface BuildSettings {
  /** Empty: the app talks to its own origin + "/api". */
  apiBaseUrl: string;
  apiKey: string;
  about: AboutSettings;
}

export function buildSettings(env: NodeJS.ProcessEnv): BuildSettings {
  return {
    apiBaseUrl: (env.OCULYN_API_BASE_URL ?? '').replace(/\/+$/, ''),
    apiKey: env.OCULYN_API_KEY || DEVELOPMENT_API_KEY,
    about: {
      concept: env.OCULYN_ABOUT_CONCEPT || DEFAULT_ABOUT.concept,
      developer: env.OCULYN_ABOUT_DEVELOPER || DEFAULT_ABOUT.developer,
      contact: env.OCULYN_ABOUT_CONTACT || DEFAULT_ABOUT.contact,
      email: env.OCULYN_ABOUT_EMAIL || DEFAULT_ABOUT.email,
      webDomain: env.OCULYN_WEB_DOMAIN || DEFAULT_ABOUT.webDomain,
    },
  };
}
