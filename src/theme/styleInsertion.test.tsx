/*
 * Renders components whose rules pass through the real style cache and its hook, then reads the
 * document to see when each rule arrived. One cache and one document serve all the tests, so each
 * case uses its own class names and colours to find its rules by. The cases cover ordinary
 * commits, a render that was thrown away, and a call outside rendering.
 */
import { render } from '@testing-library/react';
import { Component, useLayoutEffect, type ReactNode } from 'react';
import {
  createStyleCache,
  useInsertionEffectAlwaysWithSyncFallback as useStyleRule,
} from './styleInsertion';

// The build hands Emotion's styled components this hook; here a component uses it as they do.
const cache = createStyleCache();

/**
 * Reads the parsed rules rather than the tags' text; a tag without a sheet adds nothing.
 */
function rulesInDocument(): string {
  return [...document.querySelectorAll('style')]
    .flatMap((tag) => [...(tag.sheet?.cssRules ?? [])].map((rule) => rule.cssText))
    .join('\n');
}

/** A div styled as Emotion styles one: its class's rule compiled through the cache as it renders. */
function Styled({ name, color }: { name: string; color: string }) {
  useStyleRule(() =>
    cache.insert(
      `.${name}`,
      { name, styles: `color:${color};`, next: undefined },
      cache.sheet,
      true,
    ),
  );
  return <div data-probe="" className={name} />;
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? (
      <Styled name="fallback" color="rgb(7, 8, 9)" />
    ) : (
      this.props.children
    );
  }
}

function Throws(): never {
  throw new Error('render failed');
}

describe('the style cache', () => {
  it('has a rule in the sheet when its commit runs, first mount and later update alike', () => {
    const seen: string[] = [];
    function Probe({ marked }: { marked: boolean }) {
      // With no dependency list this runs in both commits. React runs insertion effects before
      // layout effects, so the computed colour shows whether the rule was already in place.
      useLayoutEffect(() => {
        seen.push(getComputedStyle(document.querySelector('[data-probe]')!).color);
      });
      return marked ? (
        <Styled name="marked" color="rgb(4, 5, 6)" />
      ) : (
        <Styled name="plain" color="rgb(1, 2, 3)" />
      );
    }
    const view = render(<Probe marked={false} />);
    view.rerender(<Probe marked />);
    expect(seen).toEqual(['rgb(1, 2, 3)', 'rgb(4, 5, 6)']);
  });

  it('inserts the rules of a render that never committed with the next commit', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Siblings render in order, so the lost rule is compiled before the throw. Only the fallback
    // commits, and its insertion effect empties the list both share.
    render(
      <Boundary>
        <Styled name="lost" color="rgb(10, 11, 12)" />
        <Throws />
      </Boundary>,
    );
    errors.mockRestore();
    const rules = rulesInDocument();
    expect(rules).toContain('rgb(7, 8, 9)');
    // Marked as inserted when compiled, so nothing would ever insert it again: it must be there.
    expect(rules).toContain('rgb(10, 11, 12)');
  });

  it('inserts at once what is compiled outside a render', () => {
    // No component is compiling here, so the rule skips the waiting list; no commit follows that
    // could empty it.
    cache.insert(
      '.direct',
      { name: 'direct', styles: 'color:rgb(13, 14, 15);', next: undefined },
      cache.sheet,
      true,
    );
    expect(rulesInDocument()).toContain('rgb(13, 14, 15)');
  });
});
