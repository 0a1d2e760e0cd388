import { ArgumentError } from 'tavrin_platform';

import { defineRoutes, type PageRouteInfo, type RoutePage } from './route_table';

class NoteArgs {
  readonly id: number;

  constructor({ id }: { id: number }) {
    this.id = id;
  }
}

const table = defineRoutes(
  { Home: { path: 'home' }, Note: { path: 'note', args: NoteArgs } },
  { '/': 'Home' },
);

describe('defineRoutes', () => {
  test('one entry per route gives the pages, the redirects, the handles and the page builders', () => {
    expect(table.pages).toEqual([
      { name: 'Home', path: 'home', requiresArgs: false },
      { name: 'Note', path: 'note', requiresArgs: true },
    ]);
    expect(table.redirects).toEqual([{ name: '/#redirect', path: '/', redirectTo: 'home', fullMatch: true }]);

    expect(table.to.Home).toEqual({ routeName: 'Home', path: 'home', args: undefined });
    expect(Object.isFrozen(table.to.Home)).toBe(true);
    const note = new table.to.Note({ id: 7 });
    expect([
      table.to.Note.name,
      table.to.Note.routeName,
      table.to.Note.path,
      note.routeName,
      note.path,
    ]).toEqual(['Note', 'Note', 'note', 'Note', 'note']);
    expect(note.args).toBeInstanceOf(NoteArgs);
    expect(note.args.id).toBe(7);

    expect([...table.builders.keys()]).toEqual(['Home', 'Note']);
    expect(table.buildPage('home')).toEqual({ route: 'Home' });
    expect(table.buildPage('note', { args: note.args })).toEqual({ route: 'Note', args: note.args });
    expect(() => table.buildPage('note', { args: { id: 7 } })).toThrow(ArgumentError);
  });

  test('two routes on one path, or a redirect to a route the table lacks, are program faults', () => {
    expect(() => defineRoutes({ Home: { path: 'home' }, Start: { path: 'home' } })).toThrow(ArgumentError);
    // @ts-expect-error: a redirect names a route of its table
    expect(() => defineRoutes({ Home: { path: 'home' } }, { '/': 'Nowhere' })).toThrow(ArgumentError);
  });

  test('a route is opened and built with exactly the arguments its entry declares (checked by tsc)', () => {
    const note = new table.to.Note({ id: 1 });
    const pages: RoutePage<typeof table.specs>[] = [
      { route: 'Home' },
      { route: 'Note', args: note.args },
      // @ts-expect-error: a route without arguments has none on its page
      { route: 'Home', args: note.args },
      // @ts-expect-error: a route with arguments has them on its page
      { route: 'Note' },
    ];
    const opened: PageRouteInfo<unknown>[] = [
      table.to.Home,
      note,
      // @ts-expect-error: a route with arguments is opened by an instance, not by its class
      table.to.Note,
    ];
    // @ts-expect-error: nor without its arguments
    const withoutArgs = () => new table.to.Note();

    expect(pages.map(({ route }) => table.to[route].path)).toEqual(['home', 'note', 'home', 'note']);
    expect(opened.map(({ args }) => args)).toEqual([undefined, note.args, undefined]);
    expect(withoutArgs).toThrow(TypeError);
  });
});
