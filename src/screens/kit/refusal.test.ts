import { describe, expect, it } from 'vitest';
import { MAX_REFUSAL_LENGTH, plainRefusal, refusalMessage } from './refusal';

const FIXED = 'There is Network Issue, Please try Again.';

describe('plainRefusal', () => {
  it.each([
    ['Leave balance is not sufficient', 'Leave balance is not sufficient'],
    ['  Total Leave Days do not match \r\n', 'Total Leave Days do not match'],
    ['Roster is frozen for 25/12/2026 & later', 'Roster is frozen for 25/12/2026 & later'],
    ['छुट्टी शेष नहीं है', 'छुट्टी शेष नहीं है'],
    ['Error: the period overlaps', 'Error: the period overlaps'],
    ['x'.repeat(MAX_REFUSAL_LENGTH), 'x'.repeat(MAX_REFUSAL_LENGTH)],
  ])('shows %j as %j', (text, shown) => {
    expect(plainRefusal(text)).toBe(shown);
  });

  it.each([
    ['', 'empty'],
    ['   ', 'blanks alone'],
    ['x'.repeat(MAX_REFUSAL_LENGTH + 1), 'too long'],
    ['<b>No</b>', 'markup'],
    ['Balance > 2 needed', 'an angle bracket'],
    ['Refused\u0000here', 'a control character inside'],
    ['0', 'no letter'],
    ['Error', 'the list word'],
    [' error ', 'the list word in another case'],
    ['NoData', 'the other list word'],
    ['Success', 'success'],
    ['success', 'success in lower case'],
    ['Success ', 'success with a blank'],
    ['SUCCESS', 'success in capitals'],
    ['S u c c e s s .', 'success spaced out'],
  ])('keeps the fixed text for %j (%s)', (text) => {
    expect(plainRefusal(text)).toBeNull();
  });
});

describe('refusalMessage', () => {
  it.each([
    [{ kind: 'refused', text: 'Already applied' }, 'Already applied'],
    [{ kind: 'refused', text: 'Error' }, FIXED],
    [{ kind: 'refused', text: '' }, FIXED],
    [{ kind: 'failed' }, FIXED],
    // Only a refusal carries the service's words; a stray text on another outcome is not one.
    [{ kind: 'failed', text: 'Already applied' }, FIXED],
  ])('%j gives %j', (outcome, shown) => {
    expect(refusalMessage(outcome, FIXED)).toBe(shown);
  });
});
