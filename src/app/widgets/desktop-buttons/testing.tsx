// For end-to-end tests only (reached through the test hooks): a bare page with a title bar.
import { navigatorKey } from '../../main/root-navigator';
import { PageRoute } from '../../navigation/route';
import { WindowButtons } from './window-buttons';

export const TitleBarTesting = {
  /** Pushes a page that shows only its own title bar, as the event players do. */
  pushPageWithTitleBar(title: string | undefined, routeArguments?: unknown): Promise<unknown> {
    const navigator = navigatorKey.currentState;
    if (!navigator) throw new Error('No root navigator yet');
    return navigator.push(
      new PageRoute({ name: '/title-bar-test', arguments: routeArguments }, () => (
        <div data-testid="title-bar-page" style={{ height: '100%' }}>
          <WindowButtons title={title} />
        </div>
      )),
    );
  },
} as const;
