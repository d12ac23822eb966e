/** The checks an area runs on its part of the state file, each fault named after the area. */
export interface Restoring {
  fail(what: string): never;
  /** The named string field, of the pattern's form when there is one. */
  text(value: Readonly<Record<string, unknown>>, name: string, pattern?: RegExp): string;
  record(value: unknown): Readonly<Record<string, unknown>>;
}

export function restoring(area: string): Restoring {
  function fail(what: string): never {
    throw new Error(`${area}: ${what}`);
  }
  return {
    fail,
    text(value, name, pattern) {
      const v = value[name];
      if (typeof v !== 'string' || (pattern && !pattern.test(v))) fail(`${name} is not of its form`);
      return v;
    },
    record(value) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('not an object');
      return value as Readonly<Record<string, unknown>>;
    },
  };
}
