import { ChangeNotifier } from '../../core/utils/change-notifier';
import type { Route, RouteSettings } from './route';

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route | undefined, oldRoute: Route | undefined): void;
}

/**
 * Makes the route of a name; returns null for a name it does not know, and `ignored` for a
 * request it refuses quietly (the pushing call then settles at once with no result).
 */
export type RouteFactory = (settings: RouteSettings) => Route | null | 'ignored';

/** The in-memory stack of one navigator. */
export class NavigatorState extends ChangeNotifier {
  private readonly stack: Route[] = [];
  observers: NavigatorObserver[] = [];

  constructor(private readonly generate: RouteFactory) {
    super();
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get current(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Puts the initial route in place without telling observers twice. */
  start(initialRoute: string): void {
    if (this.stack.length) return;
    const route = this.route({ name: initialRoute });
    if (route !== 'ignored') this.push(route);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.current;
    this.stack.push(route as Route);
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    this.notifyListeners();
    return route.popped;
  }

  /** Pushes a route by name; a missing or wrong argument throws a TypeError. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.route({ name, arguments: args });
    if (route === 'ignored') return Promise.resolve(undefined);
    return this.push(route as Route<T>);
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const generated = this.route({ name, arguments: args });
    if (generated === 'ignored') return Promise.resolve(undefined);
    const route = generated as Route<T>;
    const old = this.stack.pop();
    this.stack.push(route as Route);
    old?.complete(undefined);
    for (const o of this.observers) o.didReplace?.(route as Route, old);
    this.notifyListeners();
    return route.popped;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pop<T>(result?: T): void {
    if (!this.canPop()) return;
    const route = this.stack.pop()!;
    route.complete(result);
    for (const o of this.observers) o.didPop?.(route, this.current);
    this.notifyListeners();
  }

  /** Pops when something can be popped; the result says whether it did. */
  maybePop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.current!)) this.pop();
  }

  /** Removes a route wherever it is in the stack. */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    if (index === this.stack.length - 1) {
      this.pop(result);
      return;
    }
    this.stack.splice(index, 1);
    route.complete(result);
    for (const o of this.observers) o.didRemove?.(route, this.stack[index - 1]);
    this.notifyListeners();
  }

  /** For logs: the navigator with its routes' names, never their arguments. */
  override toString(): string {
    return `Navigator(${this.stack.map((route) => route.settings.name ?? 'unnamed').join(', ')})`;
  }

  private route(settings: RouteSettings): Route | 'ignored' {
    const route = this.generate(settings);
    if (!route) throw new Error(`No route named "${settings.name ?? ''}"`);
    return route;
  }
}

/** A key whose state is the navigator's, once the navigator has been built. */
export class GlobalKey<S> {
  currentState: S | undefined;
  /** Whether the view that owns the state is still shown. */
  get mounted(): boolean {
    return this.currentState !== undefined;
  }
}
