// The one reader of JSON records, the server's and the stored ones alike (the user,
// the assets, the version reply): every member optional, checked against its JSON
// type when built, written back in the record's order with absent members as null.
import { UserError } from '@/base/UserError';

export type Kind = 'text' | 'integer' | 'bool';

export type KindType<K extends Kind> = K extends 'text'
  ? string
  : K extends 'integer'
    ? number
    : boolean;

export type Members = readonly (readonly [string, Kind])[];

/** The record type a member table describes. */
export type RecordOf<M extends Members> = {
  -readonly [E in M[number] as E[0]]?: KindType<E[1]>;
};

export type JsonOf<M extends Members> = {
  -readonly [E in M[number] as E[0]]: KindType<E[1]> | null;
};

/**
 * A reply that does not have the shape the app reads. Its message is meant for
 * the user; `detail` names the member for the debug log.
 */
export class RecordError extends UserError {
  constructor(readonly detail: string) {
    super('解析错误');
    this.name = 'RecordError';
  }
}

/** A JSON object: not null, not a list. */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'integer':
      // A whole number beyond 2^53 arrives rounded; the screens that show its
      // digits refuse it there, the record keeps it.
      return typeof value === 'number' && Number.isInteger(value);
  }
}

/** Reads one member; absent and null stay absent, any other type throws. */
export function readMember(
  record: string,
  source: Record<string, unknown>,
  name: string,
  kind: Kind,
): unknown {
  const value = source[name];
  if (value === undefined || value === null) return undefined;
  if (!fits(kind, value)) {
    throw new RecordError(`${record}.${name}: expected ${kind}, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** Copies the members of the table from `json` into `target`, in table order. */
export function fillFromJson(
  record: string,
  members: Members,
  json: unknown,
  target: object,
): void {
  if (!isMap(json)) throw new RecordError(`${record}: expected an object`);
  const out = target as Record<string, unknown>;
  for (const [name, kind] of members) {
    const value = readMember(record, json, name, kind);
    if (value !== undefined) out[name] = value;
  }
}

/** Every member of the table, in its order, absent ones as null. */
export function writeJson(members: Members, source: object): Record<string, unknown> {
  const values = source as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name] of members) out[name] = values[name] ?? null;
  return out;
}
