/**
 * The high-contrast look chosen in the app ("High-contrast text"), for systems that never ask for
 * it: the app marks `<html>` with this attribute. Apart from the contrast maths, so that the
 * start-up script, which sets it, does not carry them.
 */
export const chosenContrastData = { attribute: 'data-contrast', value: 'more' } as const;

// `html`, not `:root`: Emotion's stylis glues a selector that opens with a colon to the element's own class.
export const chosenContrast = `html[${chosenContrastData.attribute}="${chosenContrastData.value}"] &`;
