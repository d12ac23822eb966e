/*
 * Checks which service texts are shown as the reason for a refusal and which give way to the fixed
 * text. The first two tables call `plainRefusal` directly, one for texts that come back and one
 * for texts that give null; the last goes through `refusalMessage`, which turns that null into the
 * fixed text.
 */
import { describe, expect, it } from 'vitest';
import { MAX_REFUSAL_LENGTH, plainRefusal, refusalMessage } from './refusal';

const FIXED = 'There is Network Issue, Please try Again.';
/**
 * Spelt with a single "c" in its last word. Its 31 letters allow a distance of 5, so the right
 * spelling, one letter away, still reads as this text.
 */
const OWN = 'Roster has been Updated Sucessfully.';

describe('plainRefusal', () => {
  // The near misses rest on the distance of 1 allowed per word: "access" is two edits from
  // "success", and "unsuccessful" is two letters longer than "successful".
  it.each([
    ['Leave balance is not sufficient', 'Leave balance is not sufficient'],
    ['  Total Leave Days do not match \r\n', 'Total Leave Days do not match'],
    ['Roster is frozen for 25/12/2026 & later', 'Roster is frozen for 25/12/2026 & later'],
    ['Error: the period overlaps', 'Error: the period overlaps'],
    ['x'.repeat(MAX_REFUSAL_LENGTH), 'x'.repeat(MAX_REFUSAL_LENGTH)],
    // Outcome words with a word of refusal beside them are a refusal's.
    ['Leave is already approved for these dates', 'Leave is already approved for these dates'],
    ["The roster can't be updated after the freeze", "The roster can't be updated after the freeze"],
    ['Your application was not submitted', 'Your application was not submitted'],
    ['Submission unsuccessful: the shift is closed', 'Submission unsuccessful: the shift is closed'],
    // Near "success" by its letters, yet another word.
    ['Access denied for this employee', 'Access denied for this employee'],
    ['Excess hours are not allowed', 'Excess hours are not allowed'],
    // The joiners that Persian needs inside a word.
    ['مانده مرخصی کافی نمی‌باشد', 'مانده مرخصی کافی نمی‌باشد'],
  ])('shows %j as %j', async (text, shown) => {
    // Folding serves the comparison alone: what comes back is the text as sent, with only its
    // outer blanks trimmed.
    expect(await plainRefusal(text, [OWN])).toBe(shown);
  });

  // Rows fail at different steps: length, markup, control characters and a missing letter are
  // settled before the confusables table loads, the rest by comparing words. "SuccessfuIIy" needs
  // the folding that keeps capitals until the table has mapped them; in lower case first, it stays
  // two edits from "successfully".
  it.each([
    ['', 'empty'],
    ['   ', 'blanks alone'],
    ['x'.repeat(MAX_REFUSAL_LENGTH + 1), 'too long'],
    ['<b>No</b>', 'markup'],
    ['Balance > 2 needed', 'an angle bracket'],
    ['Refused\u0000here', 'a control character inside'],
    ['Refused\u200Ehere', 'a direction mark'],
    ['Refused \u2067here\u2069', 'a direction isolate'],
    ['Refused\u00ADhere', 'a soft hyphen'],
    ['Re\uFEFFfused', 'a byte-order mark inside'],
    ['Refused\uE000', 'a private-use character'],
    ['0', 'no letter'],
    ['Error', 'the list word'],
    [' error ', 'the list word in another case'],
    ['NoData', 'the other list word'],
    ['Ｅｒｒｏｒ', 'the list word in fullwidth'],
    ['Success', 'success'],
    ['SUCCESS', 'success in capitals'],
    ['S u c c e s s .', 'success spaced out'],
    ['Sucess', 'success misspelt'],
    ['Ŝúccéss', 'success with accents'],
    ['Succ\u200Dess', 'success with a joiner inside'],
    ['SuccessfuIIy saved', 'capital I for l'],
    ['Succeeded', 'a word of the family'],
    ['OK', 'an outcome alone'],
    ['Leave updated', 'an outcome word'],
    ['Roster has been Updated Successfully', "the screen's own text, spelt right"],
    ['Roster has been Upd8ted Sucessfu11y', "the screen's own text with digits for letters"],
  ])('keeps the fixed text for %j (%s)', async (text) => {
    expect(await plainRefusal(text, [OWN])).toBeNull();
  });
});

describe('refusalMessage', () => {
  it.each([
    [{ kind: 'refused', text: 'Already applied' }, 'Already applied'],
    [{ kind: 'refused', text: 'Error' }, FIXED],
    [{ kind: 'refused', text: '' }, FIXED],
    [{ kind: 'refused', text: OWN }, FIXED],
    [{ kind: 'failed' }, FIXED],
    // Only a refusal carries the service's words; a stray text on another outcome is not one.
    [{ kind: 'failed', text: 'Already applied' }, FIXED],
  ])('%j gives %j', async (outcome, shown) => {
    // `OWN` serves as the accepted text here, so a refusal that repeats it must also end in
    // `FIXED`.
    expect(await refusalMessage(outcome, FIXED, OWN)).toBe(shown);
  });
});
