import { currentStackTrace } from './stack_trace';

// Frame names and columns differ between engines and source maps; what must
// hold is where the trace starts, so traces taken in the same frame are compared.
function traceOfMyCaller(): string {
  return currentStackTrace(1);
}

function traces(): { own: string; throughHelper: string } {
  return { own: currentStackTrace(), throughHelper: traceOfMyCaller() };
}

describe('currentStackTrace', () => {
  test('starts at its caller, or as many frames above as asked', () => {
    const { own, throughHelper } = traces();
    const ownLines = own.split('\n');
    const helperLines = throughHelper.split('\n');
    expect(ownLines.length).toBeGreaterThan(2);
    expect(ownLines[0]).not.toMatch(/^Error/);
    // Both start in `traces`: the same frames below, only the position in it differs.
    expect(helperLines).toHaveLength(ownLines.length);
    expect(helperLines.slice(1)).toEqual(ownLines.slice(1));
  });
});
