import type { AppLifecycleState } from '../../core/utils/app-lifecycle';

/**
 * The page's life cycle as the application's: blur or hidden = left the foreground,
 * focus or visible = resumed, freeze or pagehide = paused. Returns the unsubscriber.
 */
export function watchLifecycle(target: Window, doc: Document, onState: (state: AppLifecycleState) => void): () => void {
  const blur = () => onState('inactive');
  const focus = () => onState('resumed');
  const visibility = () => onState(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  const paused = () => onState('paused');
  target.addEventListener('blur', blur);
  target.addEventListener('focus', focus);
  doc.addEventListener('visibilitychange', visibility);
  doc.addEventListener('freeze', paused);
  target.addEventListener('pagehide', paused);
  return () => {
    target.removeEventListener('blur', blur);
    target.removeEventListener('focus', focus);
    doc.removeEventListener('visibilitychange', visibility);
    doc.removeEventListener('freeze', paused);
    target.removeEventListener('pagehide', paused);
  };
}
