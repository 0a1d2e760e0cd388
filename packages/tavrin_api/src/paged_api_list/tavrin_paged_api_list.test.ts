/*
 * Drives a paged list against a data resource whose answers are released by hand, so that the
 * state between a request and its answer can be examined. A read through `get` starts a page
 * request, `answer` completes it and waits for the list to take it in, and `slots` reduces the
 * entries to letters for comparison. A mock listener counts the change announcements.
 */
import { Abend } from 'base_api';
import { TavrinField } from 'tavrin_api_core';
import { Completer, Exception } from 'tavrin_platform';

import type { TavrinRetrieveRecordPageOptions } from '../options/retrieve_options/tavrin_retrieve_record_page_options';
import { TavrinRetrieveRecordPageResponse } from '../response/retrieve_response/tavrin_retrieve_record_page_response';
import { TavrinPagedApiList, type PagedListDataResource } from './tavrin_paged_api_list';
import type { TavrinPagedApiListResponse } from './response/tavrin_paged_api_list_response';

type Page = TavrinRetrieveRecordPageResponse<string>;

/** A data resource whose page requests wait until the test answers them. */
class ScriptedPages implements PagedListDataResource<string> {
  readonly fields = [new TavrinField('Title')];
  readonly distinctRows = true;
  /**
   * Answered requests stay in the array, so cases can check how many were made, and for which
   * pages, over the whole run.
   */
  readonly requests: { options: TavrinRetrieveRecordPageOptions; answer: Completer<Page> }[] = [];

  constructor(readonly maxRecords: number) {}

  retrieveRecordPage(options: TavrinRetrieveRecordPageOptions): Promise<Page> {
    const answer = new Completer<Page>();
    this.requests.push({ options, answer });
    return answer.promise;
  }

  /** Answers the request for `page` and lets its completion run. */
  async answer(page: number, response: Page): Promise<void> {
    // Completed requests are passed over because a page can be requested again after `clear`, and
    // then the open request is the one to answer.
    const request = this.requests.find((r) => r.options.page === page && !r.answer.isCompleted);
    if (!request) throw new Error(`page ${page} was not requested`);
    request.answer.complete(response);
    await settle();
  }
}

/**
 * `setImmediate` fires after the pending promise callbacks, so the steps behind an answer have run
 * by then, unless someone else holds the list's lock.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const records = (...titles: string[]) => new TavrinRetrieveRecordPageResponse<string>({ records: titles });

/** A list with `slots` positions over pages of `pageSize`. */
async function pagedList(pageSize: number, slots: number) {
  const resource = new ScriptedPages(pageSize);
  const list = new TavrinPagedApiList<string>(resource);
  await list.resize(slots);
  // Added after the sizing, so the count starts with what the case itself does.
  const changes = jest.fn();
  list.addListener(changes);
  return { resource, list, changes };
}

/**
 * Each slot in one letter: "_" absent, "p" placeholder, "e" an empty abend,
 * "a" a failure, otherwise the record itself.
 */
function slots(list: TavrinPagedApiList<string>): string[] {
  // Reads `entries` directly: going through `get` would request the page of an absent slot and
  // change what is being looked at.
  return list.entries.map((slot: TavrinPagedApiListResponse<string> | null) => {
    if (slot == null) return '_';
    if (slot.record != null) return slot.record;
    if (slot.abend == null) return 'p';
    return slot.abend.hasAbend ? 'a' : 'e';
  });
}

describe('TavrinPagedApiList', () => {
  test('the length counts the present slots through every change of the list', async () => {
    const { resource, list } = await pagedList(3, 7);
    // Position 4 brings in its whole page, 3 to 5. Position 6 starts page 2, which the list of 7
    // cuts to a single slot, so 3 + 1 = 4 are present.
    list.get(4);
    list.get(6);
    expect(list.length).toBe(4);
    // Positions 5 and 6 are cut off, which leaves the placeholders at 3 and 4.
    await list.resize(5);
    expect(list.length).toBe(2);
    await list.resize(9);
    // Covers positions 6 to 8 with two records, so 8 gets an empty abend. That counts as present
    // too, giving 2 + 3 = 5.
    await list.updateRecordPage(['x', 'y'], 6, 3);
    expect(slots(list)).toEqual(['_', '_', '_', 'p', 'p', '_', 'x', 'y', 'e']);
    expect(list.length).toBe(5);
    // The late answer also fills position 5, absent since the list shrank.
    await resource.answer(1, records('d', 'e', 'f'));
    expect(slots(list)).toEqual(['_', '_', '_', 'd', 'e', 'f', 'x', 'y', 'e']);
    expect(list.length).toBe(6);
    await list.clear();
    expect(list.length).toBe(0);
  });

  test('reads of one page before its answer share a single request, which fills the page', async () => {
    const { resource, list, changes } = await pagedList(3, 7);
    expect(list.length).toBe(0);

    expect(list.get(4).isPlaceholder).toBe(true);
    list.get(3);
    list.get(5);
    // `updatePagedList` is false because the list writes the answer itself under its lock;
    // otherwise the data resource would write the page as well.
    expect(resource.requests.map((r) => r.options)).toEqual([
      expect.objectContaining({
        page: 1,
        pageSize: 3,
        fields: resource.fields,
        distinctRows: true,
        filter: null,
        updatePagedList: false,
      }),
    ]);
    expect(slots(list)).toEqual(['_', '_', '_', 'p', 'p', 'p', '_']);
    expect(list.length).toBe(3);

    await resource.answer(1, records('d', 'e', 'f'));
    expect(slots(list)).toEqual(['_', '_', '_', 'd', 'e', 'f', '_']);
    expect(list.length).toBe(3);
    // One announcement for the page, not one per slot, and none for the placeholders set earlier.
    expect(changes).toHaveBeenCalledTimes(1);

    // Loaded slots are answered from the list; another page asks once more.
    expect(list.get(5).record).toBe('f');
    list.get(6);
    expect(resource.requests.map((r) => r.options.page)).toEqual([1, 2]);
  });

  // One shared object, so that a failed slot can be checked by identity to hold the very abend of
  // the response.
  const failure = new Abend({ exception: new Exception('offline') });

  // The columns are the title, page size, list size, the index read, the answer and the resulting
  // slots. Reading index 5 with size 4 asks for page 1, positions 4 to 7. In the row with 5 slots
  // and size 3, page 1 would run to position 5, but the list ends at 4 and 'f' is dropped.
  test.each<[string, number, number, number, Page, string[]]>([
    ['a full page', 3, 6, 1, records('a', 'b', 'c'), ['a', 'b', 'c', '_', '_', '_']],
    [
      'a short page ends in empty abends',
      4,
      8,
      5,
      records('e', 'f'),
      ['_', '_', '_', '_', 'e', 'f', 'e', 'e'],
    ],
    [
      'the last page stops at the end of the list',
      3,
      5,
      4,
      records('d', 'e', 'f'),
      ['_', '_', '_', 'd', 'e'],
    ],
    [
      'a failed page fills its slots with the failure',
      2,
      4,
      3,
      new TavrinRetrieveRecordPageResponse<string>({ abend: failure }),
      ['_', '_', 'a', 'a'],
    ],
    [
      'a page size of -1 takes the whole list as one page',
      -1,
      4,
      2,
      records('a', 'b', 'c'),
      ['a', 'b', 'c', 'e'],
    ],
  ])('%s', async (_, pageSize, size, index, answer, expected) => {
    const { resource, list } = await pagedList(pageSize, size);
    list.get(index);
    const [request] = resource.requests;
    await resource.answer(request.options.page, answer);
    expect(slots(list)).toEqual(expected);
    // A size of -1 is replaced by the list's length before the request is made, so a list of 4
    // asks for page 0 of size 4.
    expect(request.options.pageSize).toBe(pageSize === -1 ? size : pageSize);
    if (answer.abend) expect(list.get(index).abend).toBe(failure);
  });

  test('a page completes under the lock: not while another section holds it', async () => {
    const { resource, list, changes } = await pagedList(2, 2);
    list.get(0);
    const release = new Completer<void>();
    // Occupies the lock until `release` completes, so the answer below arrives while the page
    // cannot be written.
    const held = list.lock.synchronized(() => release.promise);
    await resource.answer(0, records('a', 'b'));
    expect(slots(list)).toEqual(['p', 'p']);
    expect(changes).not.toHaveBeenCalled();

    release.complete();
    await held;
    // Freeing the lock only lets the waiting page section start; it needs another turn before the
    // slots are filled.
    await settle();
    expect(slots(list)).toEqual(['a', 'b']);
  });

  test('clear forgets slots and requested pages; a late answer fills nothing but is announced', async () => {
    const { resource, list, changes } = await pagedList(2, 4);
    list.get(0);
    // Taken beforehand, because clearing empties the map.
    const requested = list.pageCompleters.get(0)!;

    await list.clear();
    expect(list.length).toBe(0);
    expect(list.pageCompleters.size).toBe(0);
    // Clearing completes the forgotten request's completer, so that code waiting on that page is
    // not left hanging.
    expect(requested.isCompleted).toBe(true);

    await resource.answer(0, records('a', 'b'));
    expect(list.entries).toEqual([]);
    // The late answer's loop finds no positions, yet the listeners are still notified after it.
    // The single call also shows that `clear` announces nothing itself.
    expect(changes).toHaveBeenCalledTimes(1);

    await list.resize(4);
    list.get(1);
    // Page 0 is requested a second time, since the list no longer knows of the first request.
    expect(resource.requests.map((r) => r.options.page)).toEqual([0, 0]);
    expect(slots(list)).toEqual(['p', 'p', '_', '_']);
  });

  // The columns are the title, the records, skip, page size and the expected slots, whose number
  // is also the list's size. With a skip of -1 the first record belongs to position -1 and is
  // dropped, so 'b' lands at 0.
  test.each<[string, string[], number, number, string[]]>([
    ['writes the records from skip on', ['a', 'b'], 2, 2, ['_', '_', 'a', 'b', '_']],
    ['fills the rest of the page with empty abends', ['a'], 1, 3, ['_', 'a', 'e', 'e', '_']],
    ['passes over positions before the list', ['a', 'b', 'c', 'd'], -1, 4, ['b', 'c', 'd']],
    ['passes over positions after its end', ['a', 'b', 'c'], 1, 3, ['_', 'a', 'b']],
    [
      'with a page size of -1 covers every position from skip on',
      ['a', 'b'],
      2,
      -1,
      ['_', '_', 'a', 'b', 'e'],
    ],
  ])('updateRecordPage %s, without announcing it', async (_, written, skip, pageSize, expected) => {
    const size = expected.length;
    const { list, changes, resource } = await pagedList(2, size);
    await list.updateRecordPage(written, skip, pageSize);
    expect(slots(list)).toEqual(expected);
    // Announcing is left to the caller, as in the data resource, which refreshes its stream after
    // the update.
    expect(changes).not.toHaveBeenCalled();
    expect(resource.requests).toEqual([]);
  });

  // The last valid position is 2, one below the length. A fraction is refused as well, since it
  // would match no entry and yet round down to a real page.
  test.each([-1, 3, 1.5])('reading position %p of a list of 3 is a range error', async (index) => {
    const { list, resource } = await pagedList(2, 3);
    expect(() => list.get(index)).toThrow(RangeError);
    // The range check comes before the page lookup, so a bad index costs no request.
    expect(resource.requests).toEqual([]);
  });
});
