const added = new Set<string>();

/** Adds style rules to the page, once; there is no page on phones. */
export function addStyleRules(rules: string): void {
  if (typeof document === 'undefined' || added.has(rules)) return;
  added.add(rules);
  const sheet = document.createElement('style');
  sheet.textContent = rules;
  document.head.appendChild(sheet);
}

/** The toolkit's views' own layout, for the page's own elements that stand among them. */
export const VIEW_CLASS = 'qel-view';

addStyleRules(`
.${VIEW_CLASS} {
  display: flex; flex-direction: column; flex-shrink: 0; align-items: stretch; position: relative; z-index: 0;
  box-sizing: border-box; min-width: 0; min-height: 0; margin: 0; padding: 0; border: 0 solid black;
}
`);
