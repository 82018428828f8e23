import { AppColors } from '../theme/appColors';
import { argbToCss } from '../theme/color';
import { fontFamily } from '../theme/fonts';

/**
 * The splash as static HTML and CSS. The build writes both into index.html, so the splash paints
 * before any script has run; the React splash gate renders the very same markup, so its taking
 * over shows no jump. The look: the pastel gradient, the 100 px logo disc with its pink glow, the
 * ink title (24 px, weight 800) and the toolkit's 40 px indeterminate spinner in primary.
 */
export const splashHtml =
  '<main class="oc-splash">' +
  '<div class="oc-splash-logo" role="img" aria-label="Oculyn logo">👁️</div>' +
  '<h1 class="oc-splash-title">Oculyn Eye Care</h1>' +
  '<svg class="oc-splash-spinner" role="progressbar" aria-label="Loading" viewBox="22 22 44 44">' +
  '<circle cx="44" cy="44" r="20.2" fill="none" stroke-width="3.6"></circle></svg>' +
  '</main>';

const logoSize = 100;

/** The splash's style, for the build; a function, so that the app's own script never carries it. */
export const splashCss = () =>
  `
.oc-splash{box-sizing:border-box;height:100%;margin:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:20px;background:${AppColors.pastelGradient.css};font-family:${fontFamily}}
.oc-splash-logo{width:${logoSize}px;height:${logoSize}px;flex:none;border-radius:50%;background:${AppColors.accentGradient.css};box-shadow:0px 8px 20px ${argbToCss(AppColors.pink, 0.35)};display:flex;align-items:center;justify-content:center;font-size:${logoSize * 0.45}px;line-height:1}
.oc-splash-title{margin:0;color:${argbToCss(AppColors.ink)};font-size:24px;font-weight:800;line-height:1.5;letter-spacing:0.00938em}
.oc-splash-spinner{display:block;width:40px;height:40px;color:${argbToCss(AppColors.primary)};animation:oc-splash-rotate 1.4s linear infinite}
.oc-splash-spinner circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;animation:oc-splash-dash 1.4s ease-in-out infinite}
@keyframes oc-splash-rotate{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}
@keyframes oc-splash-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}
`.trim();

let staticStarts = new Map<string, number>();

/** Notes where the static splash's spinner is in its turn, before React replaces that markup. */
export function rememberStaticSplash(doc: Document = document): void {
  const node = doc.querySelector('.oc-splash');
  if (!node || typeof node.getAnimations !== 'function') return;
  staticStarts = new Map();
  for (const animation of node.getAnimations({ subtree: true })) {
    // An animation that has not started yet starts about now.
    const start = animation.startTime ?? doc.timeline.currentTime;
    if (animation instanceof CSSAnimation && typeof start === 'number')
      staticStarts.set(animation.animationName, start);
  }
}

/** Lets the React splash's spinner carry on from the static one's phase instead of restarting. */
export function continueStaticSplash(host: Element): void {
  if (staticStarts.size === 0 || typeof host.getAnimations !== 'function') return;
  for (const animation of host.getAnimations({ subtree: true })) {
    const start =
      animation instanceof CSSAnimation ? staticStarts.get(animation.animationName) : undefined;
    if (start !== undefined) animation.startTime = start;
  }
}
