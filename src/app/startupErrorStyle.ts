/**
 * The start-up error page's classes. Its style is static CSS that the build writes into index.html
 * (tools/startupErrorCss.ts): the page must draw when nothing more of the app's code can be
 * fetched, and its style stays out of the start-up script.
 */
export const startupErrorClasses = {
  page: 'oc-start-error',
  title: 'oc-start-error-title',
  detail: 'oc-start-error-detail',
  retry: 'oc-start-error-retry',
  content: 'oc-start-error-content',
  label: 'oc-start-error-label',
} as const;
