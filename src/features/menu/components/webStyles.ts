const added = new Set<string>();

/** Adds a block of class rules to the page once, the first time a browser component draws. */
export function addStyles(name: string, css: string): void {
  if (added.has(name) || typeof document === 'undefined') return;
  added.add(name);
  const sheet = document.createElement('style');
  sheet.setAttribute('data-brivalo', name);
  sheet.textContent = css;
  document.head.appendChild(sheet);
}
