import { startupErrorClasses as c } from './startupErrorStyle';

/**
 * Shown instead of a blank window when the app cannot start or load a page: plain elements with
 * the static style of index.html (app/startupErrorStyle.ts).
 */
export function StartupError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={c.page} role="alert">
      <p className={c.title}>Oculyn Eye Care could not start</p>
      <p className={c.detail}>
        Something went wrong while loading the app. Check your connection and try again.
      </p>
      <button className={c.retry} type="button" onClick={onRetry}>
        <span className={c.content}>
          <span className={c.label}>Try again</span>
        </span>
      </button>
    </div>
  );
}
