// The page's entry: connect to the host, wire the page, then start up.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { HostClient } from './host-channel/host-client';
import { handleError, installGuard } from './main/handle-error';
import { main, type UserInterfaceBinding } from './main/startup';
import { wirePage } from './main/wire';
import { ZanvoApp } from './main/zanvo-app';
import { startSubWindow } from './widgets/multi-window/sub-window';

/** The root view goes into the page's root element. */
const ui: UserInterfaceBinding = {
  initialize() {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no root element');
    return {
      runApp: (root) => createRoot(container).render(root ?? createElement(ZanvoApp)),
      // The frame after the next paint: the root view has been drawn by then.
      addPostFrameCallback: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
    };
  },
};

async function boot(): Promise<void> {
  installGuard(window);
  const host = await HostClient.connect(window.location);
  const { info, push, links, subWindow } = await wirePage(host);
  // The testing modules stay out of the page unless the host asks for them.
  if (info.testHooks) (await import('./main/testing/test-hooks')).exposeTestHooks(window);
  if (subWindow) startSubWindow(subWindow, { host, ui }).catch((error: unknown) => handleError(error, error instanceof Error ? error.stack : undefined));
  else main(info.arguments, { host, ui, push, links });
}

boot().catch((error: unknown) => {
  handleError(error, error instanceof Error ? error.stack : undefined);
  document.body.textContent = error instanceof Error ? error.message : String(error);
});
