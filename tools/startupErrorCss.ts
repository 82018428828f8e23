import { startupErrorClasses as c } from '../src/app/startupErrorStyle.ts';
import { AppColors } from '../src/theme/appColors.ts';
import { chosenContrast } from '../src/theme/chosenContrast.ts';
import { argbToCss } from '../src/theme/color.ts';
import { readableShade } from '../src/theme/contrast.ts';
import { fontFamily } from '../src/theme/fonts.ts';
import { readableGradientCss } from '../src/theme/gradientContrast.ts';

// The toolkit's body text as its Typography draws it with the app's font (no letter spacing).
const text = `margin:0;font-family:${fontFamily};line-height:1.5`;

/**
 * The start-up error page's style (src/app/startupError.tsx): the look of the toolkit's Box,
 * Typography and the app's gradient button; under high contrast, as elsewhere in the app, the
 * button's gradient and the muted text take shades that read.
 */
export function startupErrorCss(): string {
  const readable = `background:${readableGradientCss(AppColors.primaryGradient)}`;
  // The muted detail, darkened until it reads on every stop of the page's pastel gradient.
  const detailShade = readableShade(AppColors.muted, AppColors.pastelGradient.colors);
  const readableDetail = `color:${argbToCss(detailShade)}`;
  return `
.${c.page}{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:32px;text-align:center;background:${AppColors.pastelGradient.css}}
.${c.title}{${text};font-size:20px;font-weight:800;color:${argbToCss(AppColors.ink)}}
.${c.detail}{${text};font-size:14px;font-weight:400;color:${argbToCss(AppColors.muted)}}
.${c.retry}{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;outline:0;border:0;margin:0;cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;border-radius:12px;overflow:hidden;box-shadow:0px 6px 16px ${argbToCss(AppColors.primary, 0.35)};padding:14px 20px;color:${argbToCss(AppColors.white)};background:${AppColors.primaryGradient.css}}
@media (prefers-contrast: more){.${c.retry}{${readable}}.${c.detail}{${readableDetail}}}
${chosenContrast.replace('&', `.${c.retry}`)}{${readable}}
${chosenContrast.replace('&', `.${c.detail}`)}{${readableDetail}}
.${c.content}{display:inline-flex;align-items:center;gap:8px}
.${c.label}{font-size:15px;font-weight:700;line-height:1.2}
`.trim();
}
