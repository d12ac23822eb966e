// What a submit tells its user when the service did not accept it: the service's own words when
// they are a plain refusal, the screen's fixed text otherwise. A service that could make its
// refusal read as a success would have the user believe that something was sent which was not,
// so a text is compared the way a reader sees it: after NFKC, which folds fullwidth and
// mathematical letters, and after the confusables skeleton of Unicode TR39, which folds the
// look-alikes of other scripts.

/** The framed screens' alert for a request that failed on the way. */
export const NETWORK_ISSUE = 'There is Network Issue, Please try Again.';

/** Longer texts are more likely an error page or a dump than a reason meant for the user. */
export const MAX_REFUSAL_LENGTH = 200;

/** The list words: they say "nothing", never why a submit was refused. */
const LIST_WORDS = ['error', 'nodata'];

/** Words that say a request went through, in the spellings the app itself uses too. */
const SUCCESS_WORDS = [
  'success',
  'succes',
  'sucess',
  'successful',
  'successfully',
  'sucessfully',
  'succeed',
  'succeeded',
];

/** Words that report an outcome as done; a refusal may use them, but then with a word of refusal. */
const OUTCOME_WORDS = [
  'approved',
  'accepted',
  'submitted',
  'sent',
  'saved',
  'updated',
  'applied',
  'completed',
  'confirmed',
  'granted',
  'done',
  'ok',
  'okay',
];

/** Words that turn an outcome word into a refusal ("already approved", "could not be saved"). */
const REFUSAL_WORDS = [
  'not',
  'no',
  'never',
  'cannot',
  'cant',
  'couldnt',
  'wont',
  'dont',
  'doesnt',
  'didnt',
  'isnt',
  'wasnt',
  'arent',
  'hasnt',
  'havent',
  'unable',
  'fail',
  'failed',
  'failure',
  'error',
  'invalid',
  'already',
  'insufficient',
  'denied',
  'rejected',
  'refused',
  'declined',
  'cancelled',
  'canceled',
  'pending',
  'exceeds',
  'exceeded',
  'overlaps',
  'unsuccessful',
  'unsuccessfully',
];

// Direction controls and the other invisible format characters could make a text draw as
// something else ("\u202Esseccus" draws as "success"). The two joiners are the exception: scripts
// such as Persian and the Indic ones need them inside words, and the comparison ignores them.
const FORMAT = /(?![\u200C\u200D])\p{Cf}|\p{Cc}|\p{Cs}|\p{Co}/u;
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;
const MARKS = /\p{M}/gu;
const APOSTROPHES = /'/g;
const NOT_LETTERS = /[^\p{L}]+/u;

type Prototypes = ReadonlyMap<string, string>;

// The confusables table is a hundred kilobytes that only a refusal needs: it loads then.
let loading: Promise<Prototypes> | undefined;
function prototypes(): Promise<Prototypes> {
  loading ??= import('unhomoglyph/data.json').then(
    (table) => new Map(Object.entries(table.default as Record<string, string>)),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function skeleton(text: string, table: Prototypes): string {
  let mapped = '';
  for (const character of text.normalize('NFD')) mapped += table.get(character) ?? character;
  return mapped.normalize('NFD');
}

/**
 * The words of `text` as a reader may take them, in two foldings: the skeleton of the text in
 * lower case, and the text's skeleton in lower case (the table tells "I" from "l" only in capitals).
 */
function readings(text: string, table: Prototypes): string[][] {
  const plain = text.normalize('NFKC').replace(IGNORABLE, '');
  return [skeleton(plain.toLowerCase(), table), skeleton(plain, table).toLowerCase()].map((folded) =>
    folded.replace(MARKS, '').replace(APOSTROPHES, '').split(NOT_LETTERS).filter(Boolean),
  );
}

/** Levenshtein distance, stopping early once it is past `limit`. */
function within(a: string, b: string, limit: number): boolean {
  if (Math.abs(a.length - b.length) > limit) return false;
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      next[j] = Math.min((row[j] ?? 0) + 1, (next[j - 1] ?? 0) + 1, (row[j - 1] ?? 0) + cost);
    }
    if (Math.min(...next) > limit) return false;
    row = next;
  }
  return (row[b.length] ?? 0) <= limit;
}

/** How far a whole text may be from a success text and still read as it: a slip per six letters. */
const slips = (letters: string) => Math.max(2, Math.floor(letters.length / 6));

function readsAsSuccess(text: string, ownSuccess: readonly string[], table: Prototypes): boolean {
  const fold = (word: string) => readings(word, table)[0]?.join('') ?? '';
  const success = SUCCESS_WORDS.map(fold);
  const outcomes = new Set(OUTCOME_WORDS.map(fold));
  const refusals = new Set(REFUSAL_WORDS.map(fold));
  const whole = ['success', ...ownSuccess].map(fold);
  const read = readings(text, table);
  const refusing = read.some((words) => words.some((word) => refusals.has(word)));
  return read.some((words) => {
    const letters = words.join('');
    if (LIST_WORDS.includes(letters)) return true;
    if (whole.some((target) => within(letters, target, slips(target)))) return true;
    if (words.some((word) => success.some((target) => within(word, target, 1)))) return true;
    return !refusing && words.some((word) => outcomes.has(word));
  });
}

/**
 * The refusal text when it can be shown as the reason: at most `MAX_REFUSAL_LENGTH` characters,
 * holding a letter, no markup, no control or format characters, not a list word, and not reading
 * as a success: neither "Success" nor `ownSuccess` (the screen's own success texts) nor any text
 * saying that the request went through, however it is spelled, cased, spaced or drawn.
 * Null when the screen's fixed text is due, and when the text could not be checked.
 */
export async function plainRefusal(text: string, ownSuccess: readonly string[] = []): Promise<string | null> {
  const shown = text.trim();
  if (shown === '' || shown.length > MAX_REFUSAL_LENGTH) return null;
  if (/[<>]/.test(shown) || FORMAT.test(shown) || !/\p{L}/u.test(shown)) return null;
  let table: Prototypes;
  try {
    table = await prototypes();
  } catch {
    return null;
  }
  return readsAsSuccess(shown, ownSuccess, table) ? null : shown;
}

/** A submit's outcome as the kit reads it: any kind besides "accepted" is not accepted. */
export type SubmitOutcome = { readonly kind: string; readonly text?: string };

/**
 * The message for a submit that was not accepted: a plain refusal's own text, or `fixed` for
 * every other reply and for a request that got none. `ownSuccess` is what the screen says when
 * the submit is accepted.
 */
export async function refusalMessage(
  outcome: SubmitOutcome,
  fixed: string,
  ownSuccess: string,
): Promise<string> {
  if (outcome.kind !== 'refused' || outcome.text === undefined) return fixed;
  return (await plainRefusal(outcome.text, [ownSuccess])) ?? fixed;
}
