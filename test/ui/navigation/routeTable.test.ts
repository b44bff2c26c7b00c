import { describe, expect, it } from 'vitest';
import { StackNavigator } from '../../../src/ui/navigation/StackNavigator';

// The checks are the compiler's: each @ts-expect-error below fails the type check if the call were accepted.
describe('the route table', () => {
  it('lets push take exactly the arguments a route declares', () => {
    const nav = new StackNavigator();
    nav.push('/dmca');
    nav.push('/search', { keyword: '' });
    // @ts-expect-error a route that takes arguments needs them
    nav.push('/search');
    // @ts-expect-error arguments of another shape
    nav.push('/search', { word: '' });
    // @ts-expect-error a route that takes none gets none
    nav.push('/dmca', { keyword: '' });
    // @ts-expect-error a name outside the table
    nav.push('/nowhere');
    // @ts-expect-error replace checks the same way
    nav.replace('/reader', { chapterIndex: 0 });
    expect(nav.routes.map((r) => [r.name, r.args])).toEqual([
      ['/dmca', undefined], ['/search', { keyword: '' }], ['/search', undefined], ['/search', { word: '' }],
      ['/dmca', { keyword: '' }], ['/reader', { chapterIndex: 0 }],
    ]);
  });
});
