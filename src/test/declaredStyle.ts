/**
 * The value a property is declared with for an element by the page's style sheets (the last
 * matching declaration in source order, which is how Emotion layers a component's styles), for
 * values jsdom cannot compute, such as those using env(). Width media queries are evaluated
 * against the window's width; rules under any other condition are skipped.
 */
export function declaredStyle(el: Element, property: string): string {
  let value = '';
  const visit = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSMediaRule) {
        if (widthMatches(rule.media.mediaText)) visit(rule.cssRules);
      } else if (rule instanceof CSSStyleRule && el.matches(rule.selectorText)) {
        value = rule.style.getPropertyValue(property) || value;
      }
    }
  };
  for (const sheet of Array.from(el.ownerDocument.styleSheets)) visit(sheet.cssRules);
  return (el as HTMLElement).style?.getPropertyValue(property) || value;
}

function widthMatches(media: string): boolean {
  const conditions = media.split(/\s+and\s+/);
  return conditions.every((condition) => {
    const m = /^\((min|max)-width:\s*([\d.]+)px\)$/.exec(condition.trim());
    if (!m) return false;
    const width = Number(m[2]);
    return m[1] === 'min' ? window.innerWidth >= width : window.innerWidth <= width;
  });
}
