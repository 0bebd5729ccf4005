/** What a key press carries that decides whether it reloads the page. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

/** F5, Ctrl+R or Cmd+R (with or without Shift), and the keyboard's own refresh key. */
export function isReloadKey({ key, ctrlKey, metaKey, altKey }: KeyPress): boolean {
  if (key === 'F5' || key === 'BrowserRefresh') return true;
  return (ctrlKey || metaKey) && !altKey && (key === 'r' || key === 'R');
}

/**
 * A reload would drop every player and open dialog while the host keeps running, so the
 * page refuses the reload keys. Returns the uninstaller.
 */
export function refuseReloadKeys(target: Window): () => void {
  const handler = (event: KeyboardEvent) => {
    if (isReloadKey(event)) event.preventDefault();
  };
  target.addEventListener('keydown', handler, { capture: true });
  return () => target.removeEventListener('keydown', handler, { capture: true });
}
