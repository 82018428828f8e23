import createCache, { type EmotionCache } from '@emotion/cache';
import { useInsertionEffect } from 'react';

/**
 * How the app's styles reach the document. The build aliases Emotion's small choice-of-hook
 * package to this file, so a component's rules are worked out (serialised and compiled) as it
 * renders, which a transition does in short slices, and only inserted into the sheet in React's
 * commit, all of them at once. The commit then does no style compiling, and the sheet still
 * changes once per commit, so the browser rebuilds its rule set once and not in every frame of
 * a sliced render.
 */

/** Rules compiled while rendering, with the sheet each goes to, in the order compiled. */
const waiting: { insert(rule: string): void; rule: string }[] = [];
/** Whether a component is compiling its rules as it renders. */
let compiling = false;

/**
 * The app's one style cache (key "css"). A rule compiled while a component renders waits for the
 * next commit; one compiled anywhere else (Emotion's own hooks, where the build did not swap them)
 * goes straight in.
 */
export function createStyleCache(): EmotionCache {
  const cache = createCache({ key: 'css' });
  const sheet = cache.sheet;
  const insert = sheet.insert.bind(sheet);
  sheet.insert = (rule) => {
    if (compiling) waiting.push({ insert, rule });
    else insert(rule);
  };
  return cache;
}

/** Runs Emotion's insertion with the app's cache holding back what it compiles. */
function compileRules(create: () => unknown): void {
  compiling = true;
  try {
    create();
  } finally {
    compiling = false;
  }
}

/** Puts every rule compiled since the last commit into its sheet. */
function insertWaitingRules(): void {
  if (waiting.length === 0) return;
  for (const { insert, rule } of waiting.splice(0)) insert(rule);
}

/**
 * Emotion's hook for a styled component's rules: `create` compiles them now (into the waiting
 * list when the app's cache is in use, straight into its sheet otherwise), and the commit inserts
 * what waits. A rule compiled for a render that is thrown away goes in with the next commit.
 */
export function useInsertionEffectAlwaysWithSyncFallback(create: () => unknown): void {
  compileRules(create);
  useInsertionEffect(insertWaitingRules);
}

/**
 * Global styles keep React's insertion effect: they are few, and go straight into their sheet.
 * @public Emotion's own import, through the build's swap (tools/vitePlugins.ts).
 */
export const useInsertionEffectWithLayoutFallback = useInsertionEffect;
