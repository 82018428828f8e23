/**
 * Prints, as JSON, what the build writes into the app from its sources: the theme's tonal colour
 * roles and the static splash (with the start-up error page's style). Run under tsx, which resolves the sources' and the colour library's
 * extension-less imports, so the app ships the values instead of the maths.
 */
import { splashCss, splashHtml } from '../src/app/splashMarkup.ts';
import { startupErrorCss } from './startupErrorCss.ts';
import { AppColors } from '../src/theme/appColors.ts';
import { colorRolesFromSeed } from '../src/theme/colorRoles.ts';
import { pinnedRoles } from '../src/theme/pinnedRoles.ts';

process.stdout.write(
  JSON.stringify({
    colorRoles: colorRolesFromSeed(AppColors.primary, pinnedRoles),
    // The start-up error page draws with the splash's style, from index.html.
    splashCss: `${splashCss()}\n${startupErrorCss()}`,
    splashHtml,
  }),
);
