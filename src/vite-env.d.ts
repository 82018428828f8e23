/// <reference types="vite/client" />

/** Build settings, fixed by vite.config.ts when the app is built. */
declare const __OCULYN_API_BASE_URL__: string;
declare const __OCULYN_API_KEY__: string;
/** The about card's credits and contact: concept, developer, contact, email, webDomain. */
declare const __OCULYN_ABOUT__: {
  readonly concept: string;
  readonly developer: string;
  readonly contact: string;
  readonly email: string;
  readonly webDomain: string;
};
/** The tonal colour roles of the light theme, computed from the seed at build time. */
declare const __OCULYN_COLOR_ROLES__: import('./theme/colorRoles').ColorRoles;
