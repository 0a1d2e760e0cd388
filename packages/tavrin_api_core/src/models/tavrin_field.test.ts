/*
 * Checks when a column equals another value and what it writes as JSON. Equality rests on the
 * name, given as text or by another TavrinField, so sort and group settings play no part.
 */
import { BaseField } from 'base_api';

import { TavrinSortDirection } from '../enums/tavrin_sort_direction';
import { TavrinField } from './tavrin_field';

describe('TavrinField', () => {
  const title = new TavrinField('Title');

  // Names compare case-sensitively. A BaseField or a lookalike object is refused even when its
  // name matches.
  it.each<[string, unknown, boolean]>([
    ['the text of its name', 'Title', true],
    ['another text', 'title', false],
    [
      'a field of the same name with other settings',
      new TavrinField('Title', { sortOrder: 2, groupBy: true }),
      true,
    ],
    ['a field of another name', new TavrinField('ID'), false],
    ['a base field of the same name', new BaseField('Title'), false],
    ['an object that looks like a field', { name: 'Title' }, false],
    ['nothing', null, false],
  ])('equals %s: %p', (_, other, expected) => {
    expect(title.equals(other)).toBe(expected);
  });

  it('finds a column of a field list by its name', () => {
    const fields = [new TavrinField('ID'), title];
    // The search works with text because equals accepts a string; indexOf would compare by
    // identity and find nothing.
    expect(fields.findIndex((field) => field.equals('Title'))).toBe(1);
  });

  it('writes its name, and its sort entry by direction', () => {
    expect(title.toJson()).toEqual({ name: 'Title' });
    // Null stands for ascending here, not for a column left out of sorting.
    expect(title.toJsonSortOrder()).toEqual({ Title: null });
    const updated = new TavrinField('Updated', { sortOrder: 1, sortDirection: TavrinSortDirection.desc });
    expect(updated.toJsonSortOrder()).toEqual({ Updated: 'Desc' });
  });
});
