import type { ColorRoles } from './colorRoles';

/** The theme's tonal colour roles, derived from the seed when the app is built (tools/vitePlugins.ts). */
export const builtColorRoles: ColorRoles = __OCULYN_COLOR_ROLES__;
