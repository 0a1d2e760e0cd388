/*
 * Feeds generated and damaged answer bodies to the retrieve and procedure parsers. Each parse must
 * either give rows that are objects or fail with one of the two kinds listed in failures. The body
 * generator is shared, while each test supplies its own "success" values.
 */
import * as fc from 'fast-check';
import { FormatException, type HttpResponse } from 'tavrin_platform';
import {
  checkProperty,
  damagedJsonText,
  deeplyNested,
  deeplyNestedText,
  isReaderTypeError,
  jsonValue,
  kind,
  mutatedObject,
  outcomeOf,
} from 'tavrin_utils/testing';

import { PartialDataResponse } from './partial_data_response';
import { ProcResponse } from './proc_response';

const answer = (data: unknown): HttpResponse<unknown> => ({
  status: 200,
  statusText: '',
  headers: {},
  setCookies: [],
  data,
  url: '',
});

/**
 * Weighted three to one towards a proper row, so that many lists parse while others may hold a
 * value that is no row.
 */
const rows = fc.array(fc.oneof({ weight: 3, arbitrary: fc.constant({ ID: 1, Name: 'a' }) }, jsonValue()), {
  maxLength: 4,
});
/** Answer bodies: decoded values, their texts, texts cut short or damaged, and nesting thousands deep. */
function bodies(success: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  // About three in four of these bodies are built with a "success" member, so that the checks
  // behind it are reached often.
  const body = fc.oneof({ weight: 3, arbitrary: success.map((value) => ({ success: value })) }, jsonValue());
  return fc.oneof(
    body,
    body.map((value) => JSON.stringify(value)),
    damagedJsonText(body),
    deeplyNested.map((value) => ({ success: value })),
    deeplyNestedText,
  );
}

const failures = [isReaderTypeError, kind(FormatException)];

test('a retrieve answer gives its rows, all objects, or fails with the documented kinds', () => {
  // Starting from a well-formed answer reaches the checks on single members, which wholly random
  // JSON would seldom get to.
  const success = fc.oneof(
    mutatedObject({ total: 2, skip: 0, data: [{ ID: 1 }, { ID: 2 }] }, fc.oneof(jsonValue(), rows), {
      keep: 8,
    }),
    rows,
    jsonValue(),
  );
  checkProperty(
    fc.property(bodies(success), (body) => {
      const outcome = outcomeOf(() => PartialDataResponse.fromResponse(answer(body)), failures);
      // A permitted failure has no value to inspect, so the run ends here as passed.
      if (!('value' in outcome)) return;
      const { total, skip, data } = outcome.value.success;
      expect(Number.isInteger(total) && Number.isInteger(skip)).toBe(true);
      // The tag tells an object from an array or null, for which typeof would also say "object".
      expect(data.every((row) => Object.prototype.toString.call(row) === '[object Object]')).toBe(true);
    }),
    { numRuns: 400 },
  );
});

test('a procedure answer gives its result sets of objects, or fails with the documented kinds', () => {
  // Short random keys serve as result set names, since the parser takes the sets whatever their
  // keys are.
  const success = fc.oneof(
    fc.dictionary(fc.string({ maxLength: 4 }), rows, { maxKeys: 3 }),
    mutatedObject({ Rows: [{ ID: 1 }], Totals: [] }, fc.oneof(jsonValue(), rows)),
    jsonValue(),
  );
  checkProperty(
    fc.property(bodies(success), (body) => {
      const outcome = outcomeOf(() => ProcResponse.fromResponse(answer(body)), failures);
      if (!('value' in outcome)) return;
      expect(outcome.value.statusCode).toBe(200);
      for (const table of outcome.value.tables) {
        expect(table.every((row) => Object.prototype.toString.call(row) === '[object Object]')).toBe(true);
      }
    }),
    { numRuns: 400 },
  );
});
