import { styled } from '@mui/material/styles';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { BlinkTypesTab } from './blinkTypesTab';
import { EducationTab } from './educationTab';
import { TopicTabs } from './topicTabs';

const subTabs: readonly { label: string; page: ReactNode }[] = [
  { label: 'Eye Education', page: <EducationTab /> },
  { label: 'Blink Types', page: <BlinkTypesTab /> },
];
const subTabLabels = subTabs.map((t) => t.label);

/**
 * The Learn tab: a strip of two sub-tabs over their pages, laid side by side in one horizontal
 * scroll-snap strip, so a sideways swipe is the browser's own scrolling and a tap scrolls there.
 * Each page scrolls vertically on its own and both stay mounted, so nothing is lost on a change.
 */
export function LearnScreen() {
  const [selected, setSelected] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  const id = useId();

  const select = useCallback((index: number) => {
    setSelected(index);
    const el = strip.current;
    if (el) scrollStripTo(el, index);
  }, []);

  // A swipe ends where the snap lands; that page becomes the selected one.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    return onScrollSettled(el, () => {
      if (el.clientWidth > 0) setSelected(Math.round(el.scrollLeft / el.clientWidth));
    });
  }, []);

  return (
    <Column>
      <TopicTabs
        labels={subTabLabels}
        selected={selected}
        onSelect={select}
        idBase={id}
        label="Learn topics"
      />
      <Strip ref={strip} data-testid="learn-pages">
        {subTabs.map(({ label, page }, index) => (
          <Page
            key={label}
            role="tabpanel"
            id={`${id}-page-${index}`}
            aria-labelledby={`${id}-tab-${index}`}
            // The page beside the selected one is only reachable by swiping, never by focus.
            inert={index !== selected}
          >
            {page}
          </Page>
        ))}
      </Strip>
    </Column>
  );
}

function scrollStripTo(el: HTMLElement, index: number): void {
  const left = index * el.clientWidth;
  const reduceMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  // Element scrolling is missing where there is no layout (tests); the position is all that matters.
  if (typeof el.scrollTo === 'function')
    el.scrollTo({ left, behavior: reduceMotion ? 'auto' : 'smooth' });
  else el.scrollLeft = left;
}

/** Calls `settled` when a scroll of `el` comes to rest; returns the clean-up. */
function onScrollSettled(el: HTMLElement, settled: () => void): () => void {
  if ('onscrollend' in window) {
    el.addEventListener('scrollend', settled);
    return () => el.removeEventListener('scrollend', settled);
  }
  // Older engines: rest is when no scroll event has come for a moment.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    clearTimeout(timer);
    timer = setTimeout(settled, 120);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    clearTimeout(timer);
    el.removeEventListener('scroll', onScroll);
  };
}

const Column = styled('div')({ height: '100%', display: 'flex', flexDirection: 'column' });
const Strip = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
});
const Page = styled('div')({
  flex: '0 0 100%',
  minWidth: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
});
