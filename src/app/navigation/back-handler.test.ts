/*
 * Checks who receives the system back gesture: the topmost active handler or, when no handler is
 * active, the navigator. The tests build a stack and a navigator of their own, then count the
 * calls made or the routes left.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackHandlerStack } from './back-handler';
import { NavigatorState } from './navigator-state';
import { PageRoute, PopupRoute, type RouteSettings } from './route';

/**
 * `start` puts the first page in place, so the route count is one more than the kinds passed in.
 * The last argument of `PopupRoute` is true only for 'dialog', which lets a tap outside close it.
 */
function navigatorWith(...routes: ('page' | 'dialog' | 'fixed dialog')[]): NavigatorState {
  const navigator = new NavigatorState((settings: RouteSettings) => new PageRoute(settings, () => null));
  navigator.start('/');
  for (const kind of routes) {
    if (kind === 'page') void navigator.push(new PageRoute({ name: 'page' }, () => null));
    else void navigator.push(new PopupRoute({ name: kind }, () => null, kind === 'dialog'));
  }
  return navigator;
}

describe('the back-handler stack', () => {
  it('gives the gesture to the topmost active handler only, and forgets removed ones', () => {
    const stack = new BackHandlerStack();
    const calls: string[] = [];
    stack.add(() => calls.push('below'));
    const removeTop = stack.add(() => calls.push('top'));
    // Added last and so topmost, but its second argument reports it inactive; the gesture must
    // pass it by and reach 'top'.
    stack.add(() => calls.push('inactive'), () => false);
    expect(stack.handle()).toBe(true);
    removeTop();
    expect(stack.handle()).toBe(true);
    expect(calls).toEqual(['top', 'below']);
  });

  it('takes a handler that does nothing as a refused gesture: the navigator is left alone', () => {
    const stack = new BackHandlerStack();
    stack.add(() => undefined);
    const navigator = navigatorWith('page');
    stack.systemBack(navigator);
    // Two routes are the first page and the pushed one, so nothing was closed.
    expect(navigator.routes).toHaveLength(2);
  });

  it.each([
    ['closes a dialog that a tap outside may close', ['dialog'] as const, 1],
    ['keeps a dialog that a tap outside may not close', ['fixed dialog'] as const, 2],
    ['closes a page over the first one', ['page'] as const, 1],
    ['leaves the first page in place', [] as const, 1],
  ])('without an active handler it %s', (_case, routes, left) => {
    const stack = new BackHandlerStack();
    const handler = vi.fn();
    // The handler is registered but inactive, so each case also shows that its mere presence does
    // not hold the gesture back from the navigator.
    stack.add(handler, () => false);
    const navigator = navigatorWith(...routes);
    stack.systemBack(navigator);
    expect(navigator.routes).toHaveLength(left);
    expect(handler).not.toHaveBeenCalled();
  });
});
