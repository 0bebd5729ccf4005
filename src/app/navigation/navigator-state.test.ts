/*
 * Drives a real NavigatorState with an NObserver attached and checks which route arguments reach
 * navigationStream as the stack changes. One helper builds the navigator and a `sent` list that
 * collects the stream's values in order, and the first two tests compare that list with their
 * pushes, pops and removals. The last covers a name the factory answers with null.
 */
import { describe, expect, it } from 'vitest';
import { NObserver } from '../main/n-observer';
import { navigationStream } from '../widgets/desktop-buttons/navigation-stream';
import { NavigatorState } from './navigator-state';
import { PageRoute, PopupRoute, type RouteSettings } from './route';

function navigator(): { nav: NavigatorState; sent: unknown[] } {
  const nav = new NavigatorState((settings: RouteSettings) =>
    settings.name === '/nowhere' ? null : new PageRoute({ name: settings.name, arguments: settings.arguments }, () => null),
  );
  nav.observers = [new NObserver()];
  const sent: unknown[] = [];
  navigationStream.listen((value) => sent.push(value));
  return { nav, sent };
}

describe('NavigatorState with the navigation observer', () => {
  it('settles a push with the pop result and sends the page that comes to the top', async () => {
    const { nav, sent } = navigator();
    nav.start('/');
    const result = nav.pushNamed<string>('/page', 'a');
    nav.pop('done');
    expect(await result).toBe('done');
    // The root has no arguments, hence undefined; the push adds 'a', and the pop uncovers the
    // root, which sends undefined again.
    expect(sent).toEqual([undefined, 'a', undefined]);
    expect(nav.canPop()).toBe(false);
    nav.pop();
    expect(nav.routes).toHaveLength(1);
  });

  it('pop-ups send nothing; closing one sends the page below; removing a covered page sends it', () => {
    const { nav, sent } = navigator();
    nav.start('/');
    void nav.pushNamed('/a', 'a');
    const popup = new PopupRoute({}, () => null);
    void nav.push(popup);
    nav.removeRoute(popup);
    expect(sent).toEqual([undefined, 'a', 'a']);
    void nav.pushNamed('/b', 'b');
    const a = nav.routes[1];
    // '/b' stays on top here, yet the removed route's 'a' is what gets sent.
    nav.removeRoute(a);
    expect(sent.slice(3)).toEqual(['b', 'a']);
    void nav.pushReplacementNamed('/c', 'c');
    expect(sent.slice(5)).toEqual(['c']);
  });

  it('an unknown name fails', () => {
    const { nav } = navigator();
    // pushNamed throws synchronously rather than returning a rejected promise, so the call is
    // wrapped in a function.
    expect(() => nav.pushNamed('/nowhere')).toThrow('No route named');
  });
});
