// What a submit tells its user when the service did not accept it: the service's own words when
// they are a plain refusal, the screen's fixed text otherwise.

/** The framed screens' alert for a request that failed on the way. */
export const NETWORK_ISSUE = 'There is Network Issue, Please try Again.';

/** Longer texts are more likely an error page or a dump than a reason meant for the user. */
export const MAX_REFUSAL_LENGTH = 200;

/** The list words: they say "nothing", never why a submit was refused. */
const LIST_WORDS: ReadonlySet<string> = new Set(['error', 'nodata']);

/**
 * The refusal text when it can be shown as the reason: at most `MAX_REFUSAL_LENGTH` characters,
 * holding a letter, no markup and no control characters, not a list word, and not reading as
 * "Success" in any letter case or spacing (showing that would report a failure as a success).
 * Null when the screen's fixed text is due.
 */
export function plainRefusal(text: string): string | null {
  const shown = text.trim();
  if (shown === '' || shown.length > MAX_REFUSAL_LENGTH) return null;
  if (/[<>]/.test(shown) || /\p{Cc}/u.test(shown) || !/\p{L}/u.test(shown)) return null;
  const letters = shown.replace(/[^\p{L}]/gu, '').toLowerCase();
  if (letters === 'success' || LIST_WORDS.has(letters)) return null;
  return shown;
}

/** A submit's outcome as the kit reads it: any kind besides "accepted" is not accepted. */
export type SubmitOutcome = { readonly kind: string; readonly text?: string };

/**
 * The message for a submit that was not accepted: a plain refusal's own text, or `fixed` for
 * every other reply and for a request that got none.
 */
export function refusalMessage(outcome: SubmitOutcome, fixed: string): string {
  if (outcome.kind !== 'refused' || outcome.text === undefined) return fixed;
  return plainRefusal(outcome.text) ?? fixed;
}
