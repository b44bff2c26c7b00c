/*
 * Checks which route events reach subscribers, in what order, and that the list of subscribers may
 * change during a notification.
 */
import { describe, expect, it } from 'vitest';
import { RouteObserver, type RouteAware } from '../../../src/ui/navigation/routeObserver';

function recorder(log: string[], name: string): RouteAware {
  return {
    didPush: () => log.push(`${name}:push`),
    didPop: () => log.push(`${name}:pop`),
    didPushNext: () => log.push(`${name}:covered`),
    didPopNext: () => log.push(`${name}:uncovered`),
  };
}

describe('RouteObserver', () => {
  it('tells subscribers when their route is pushed, covered, uncovered and popped', () => {
    const log: string[] = [];
    const o = new RouteObserver<string>();
    const home = recorder(log, 'home');
    o.subscribe('k-home', home);
    // A repeated subscription adds nothing: the log holds one `home:push` and one `home:covered`.
    o.subscribe('k-home', home);
    o.didPush('k-detail', 'k-home');
    // Subscribing itself reports the push, since the route was pushed before this subscriber
    // existed. On the pop, the uncovered route hears first.
    o.subscribe('k-detail', recorder(log, 'detail'));
    o.didPop('k-detail', 'k-home');
    o.unsubscribe(home);
    o.didPush('k-reader', 'k-home');
    expect(log).toEqual(['home:push', 'home:covered', 'detail:push', 'home:uncovered', 'detail:pop']);
  });

  it('lets a subscriber unsubscribe while it is being told', () => {
    const log: string[] = [];
    const o = new RouteObserver<string>();
    // Removing itself mid-round must not make the observer skip the next subscriber, so `second`
    // is logged in both rounds.
    const first: RouteAware = { didPushNext: () => { log.push('first'); o.unsubscribe(first); } };
    o.subscribe('a', first);
    o.subscribe('a', { didPushNext: () => log.push('second') });
    o.didPush('b', 'a');
    o.didPush('c', 'a');
    expect(log).toEqual(['first', 'second', 'second']);
  });
});
