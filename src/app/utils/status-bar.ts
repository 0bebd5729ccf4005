// The page's status bar is the browser's: its colour comes from the "theme-color" meta
// element, and the icon brightness follows the colour scheme it announces.

/** Light background with dark icons (true), or dark background with light icons. */
export function setStatusBarStyle(doc: Document, isLight: boolean): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = isLight ? '#ffffff' : '#000000';
  doc.documentElement.dataset.statusBar = isLight ? 'light' : 'dark';
}
