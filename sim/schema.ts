// The shapes the simulator accepts from outside: its state file and the bodies of its test
// controls. Each schema is the check and, through InferOutput, the type.
import * as v from 'valibot';

const PIN = 'a PIN is a 16-byte salt and a 32-byte hash';

const base64Of = (length: number, message: string) =>
  v.pipe(
    v.string(message),
    v.regex(/^[A-Za-z0-9+/]+={0,2}$/, message),
    v.check((text) => Buffer.from(text, 'base64').length === length, message),
  );

const nonEmptyText = (message: string) => v.pipe(v.string(message), v.nonEmpty(message));

/** A plain object (not an array) by name; `record` alone lets arrays through. */
const byName = <T extends v.GenericSchema>(item: T, message: string) =>
  v.pipe(
    v.custom<object>(
      (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
      message,
    ),
    v.record(v.string(), item, message),
  );

/** An object whose missing member is reported with that member's own message. */
function objectOf<E extends v.ObjectEntries>(entries: E, message: string) {
  return v.object(entries, (issue) => {
    const key = issue.path?.at(-1)?.key;
    const entry = typeof key === 'string' && Object.hasOwn(entries, key) ? entries[key] : undefined;
    const own = entry !== undefined && 'message' in entry ? entry.message : undefined;
    return typeof own === 'string' ? own : message;
  });
}

/** A PIN as the tenant keeps it, never the digits: a salted HMAC-SHA-256 under the state's
 *  `pinKey`, or (in files from before it, without `form`) a salted scrypt hash. */
const PinRecordSchema = objectOf(
  {
    form: v.optional(v.literal('hmac-sha256', PIN)),
    salt: base64Of(16, PIN),
    hash: base64Of(32, PIN),
  },
  PIN,
);

const SavedEmployeeSchema = objectOf(
  {
    pin: v.optional(PinRecordSchema),
    credentials: v.array(
      v.pipe(v.string('a credential is a digest'), v.regex(/^[0-9a-f]{64}$/, 'a credential is a digest')),
      'an employee holds credentials',
    ),
  },
  'an employee holds credentials',
);

const SavedCompanySchema = objectOf(
  {
    dbPassword: nonEmptyText('a company holds its database password'),
    employees: byName(SavedEmployeeSchema, 'a company holds its employees'),
  },
  'a company holds its database password',
);

/** The state file: what a restart must find again. Requester credentials are kept as SHA-256 digests. */
const SavedStateSchema = objectOf(
  {
    format: v.literal(1, 'not a state file of this format'),
    appVersion: nonEmptyText('no app version'),
    /** The key of the PIN digests; absent from files written before them. */
    pinKey: v.optional(base64Of(32, 'the PIN key is 32 bytes')),
    /** By corporate ID, then employee code. */
    companies: byName(SavedCompanySchema, 'no companies or areas'),
    /** By area name (see areas.ts); each area checks its own part. */
    areas: byName(v.unknown(), 'no companies or areas'),
  },
  'not a state file of this format',
);

export type PinRecord = v.InferOutput<typeof PinRecordSchema>;
export type SavedEmployee = v.InferOutput<typeof SavedEmployeeSchema>;
export type SavedCompany = v.InferOutput<typeof SavedCompanySchema>;
export type SavedState = v.InferOutput<typeof SavedStateSchema>;

const ENDPOINT = 'endpoint must be a non-empty text';
const EndpointSchema = nonEmptyText(ENDPOINT);

const LATENCY = 'latency must be a number of milliseconds from 0 to 60000';
const LatencySchema = v.pipe(
  v.number(LATENCY),
  v.finite(LATENCY),
  v.minValue(0, LATENCY),
  v.maxValue(60_000, LATENCY),
);

const VersionSchema = nonEmptyText('version must be a non-empty text');

const STATUS = 'status must be an integer from 200 to 599';
const TIMES = 'times must be a positive integer';
const CONTENT_TYPE = 'contentType must be a one-line text';

/** A canned reply for the next request(s) to one endpoint (an HR path such as "Home/Post",
 *  or a requester program name such as "Ajax_Calendar_View_New"). */
const ScriptedReplySchema = objectOf(
  {
    endpoint: EndpointSchema,
    body: v.string('body must be a text'),
    status: v.optional(
      v.pipe(v.number(STATUS), v.integer(STATUS), v.minValue(200, STATUS), v.maxValue(599, STATUS)),
    ),
    contentType: v.optional(v.pipe(v.string(CONTENT_TYPE), v.regex(/^[^\r\n]*$/, CONTENT_TYPE))),
    /** How many requests it answers before the real handler takes over again; 1 by default. */
    times: v.optional(v.pipe(v.number(TIMES), v.integer(TIMES), v.minValue(1, TIMES))),
  },
  'a scripted reply is an object',
);

export type ScriptedReply = Readonly<v.InferOutput<typeof ScriptedReplySchema>>;

/** `value` as `schema` has it; throws with the first reason it does not fit. */
function checked<T extends v.GenericSchema>(schema: T, value: unknown): v.InferOutput<T> {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (!result.success) throw new Error(result.issues[0].message);
  return result.output;
}

/** The saved state in a parsed file; throws when any part of it is not of the expected shape. */
export const checkedSaved = (value: unknown): SavedState => checked(SavedStateSchema, value);
/** A scripted reply that may come from outside (the HTTP control); throws with the reason. */
export const checkedScript = (value: unknown): ScriptedReply => checked(ScriptedReplySchema, value);
export const checkedEndpoint = (value: unknown): string => checked(EndpointSchema, value);
export const checkedLatency = (value: unknown): number => checked(LatencySchema, value);
export const checkedVersion = (value: unknown): string => checked(VersionSchema, value);
