/**
 * The inline styles of an item of fixed content (an exercise, a lesson), worked out on first
 * use and kept: cards hand them to static classes instead of rebuilding styles on every render.
 */
export function stylesPerItem<Item extends object, Styles>(
  make: (item: Item) => Styles,
): (item: Item) => Styles {
  const made = new WeakMap<Item, Styles>();
  return (item) => {
    let styles = made.get(item);
    if (styles === undefined) {
      styles = make(item);
      made.set(item, styles);
    }
    return styles;
  };
}
