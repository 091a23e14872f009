/*
 * Pins how an edit of the amount is rewritten, by giving the text before and after it and the
 * region's decimal mark. The cases separate a comma typed as a single key from one that arrives
 * inside pasted text.
 */
import { decimalKeyEdit } from './decimalKey';

describe('decimalKeyEdit', () => {
  // A region that writes a decimal comma.
  it.each([
    ['a comma key at the end', '0', '0,', '0.'],
    ['a comma key between digits', '15', '1,5', '1.5'],
    ['a comma key over a selected fraction', '1.25', '1,', '1.'],
    ['a comma key over the selected point', '1.5', '1,5', '1.5'],
    ['a comma key over the whole amount', '12', ',', '.'],
    ['a comma key after a point: two points, refused later', '0.5', '0.5,', '0.5.'],
    ['a pasted amount with a thousands comma', '', '1,000', '1,000'],
    ['a pasted amount over a selection', '7', '1,5', '1,5'],
    ['a digit typed after a pasted comma', '1,5', '1,50', '1,50'],
    ['a deleted digit', '1.5', '1.', '1.'],
  ])('%s', (_label, previous, next, shown) => {
    // Checks the text alone; the caret has its own test below.
    expect(decimalKeyEdit(previous, next, ',').text).toBe(shown);
  });

  it('leaves every comma where the region writes a decimal point: there it separates thousands', () => {
    const edits: [string, string][] = [
      ['1', '1,'],
      ['1.25', '1,'],
      ['', '1,000'],
    ];
    for (const [previous, next] of edits) expect(decimalKeyEdit(previous, next, '.').text).toBe(next);
  });

  it('puts the caret just past the point it wrote, and names none for a text left as typed', () => {
    // "1" is the common start and "5" the common end, leaving just the comma as the change. It
    // becomes a point at index 1, so the caret goes to 2.
    expect(decimalKeyEdit('15', '1,5', ',')).toEqual({ text: '1.5', caret: 2 });
    expect(decimalKeyEdit('125', '1,25', ',')).toEqual({ text: '1.25', caret: 2 });
    // Nothing is shared here, so the point replaces everything.
    expect(decimalKeyEdit('12', ',', ',')).toEqual({ text: '.', caret: 1 });
    expect(decimalKeyEdit('', '1,000', ',')).toEqual({ text: '1,000', caret: null });
    expect(decimalKeyEdit('1', '1,', '.')).toEqual({ text: '1,', caret: null });
  });
});
