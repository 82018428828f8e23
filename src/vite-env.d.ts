/// <reference types="vite/client" />

/** Build settings, fixed by vite.config.ts when the app is built. */
declare const __OCULYN_API_BASE_URL__: string;
declare const __OCULYN_API_KEY__: string;
