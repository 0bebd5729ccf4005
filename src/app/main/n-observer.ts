import type { NavigatorObserver } from '../navigation/navigator-state';
import type { Route } from '../navigation/route';
import { navigationStream } from '../widgets/desktop-buttons/navigation-stream';

/** Feeds the navigation stream with the arguments of every page that comes to the top. */
export class NObserver implements NavigatorObserver {
  update(route: Route): void {
    // Menus, dialogs and sheets are not pages: they send nothing.
    if (route.isPopup) return;
    navigationStream.add(route.settings.arguments);
  }

  didPush(route: Route): void {
    this.update(route);
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    this.update(previousRoute ?? route);
  }

  didRemove(route: Route): void {
    this.update(route);
  }

  didReplace(newRoute: Route | undefined): void {
    if (newRoute) this.update(newRoute);
  }
}
