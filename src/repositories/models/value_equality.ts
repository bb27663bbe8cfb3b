// Value equality, hashing and text forms shared by the records and `ApiResult`.
//
// Records compare by the fields their own `equals` names; lists and maps compare element by element.
// Decoded back-end answers can be arbitrarily deep (a map handed back as received), so nothing here may
// recurse without bound: equality walks an explicit stack, hashing and text forms stop at a fixed depth.

/** A value with its own equality, such as a record. */
export interface ValueEquality {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

const MAX_DEPTH = 64;

function hasOwnEquality(value: unknown): value is ValueEquality {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function' &&
    typeof (value as { hashCode?: unknown }).hashCode === 'number'
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype || Object.getPrototypeOf(proto) === null;
}

function isDate(value: unknown): value is Date {
  return Object.prototype.toString.call(value) === '[object Date]';
}

/** Deep equality: own `equals` where a value has one, lists in order, maps by key, dates by instant. */
export function deepEquals(a: unknown, b: unknown): boolean {
  const stack: [unknown, unknown][] = [[a, b]];
  while (stack.length > 0) {
    const [x, y] = stack.pop()!;
    if (x === y) continue;
    if (hasOwnEquality(x)) {
      if (!x.equals(y)) return false;
      continue;
    }
    if (Array.isArray(x)) {
      if (!Array.isArray(y) || x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) stack.push([x[i], y[i]]);
      continue;
    }
    if (isDate(x)) {
      if (!isDate(y) || x.getTime() !== y.getTime()) return false;
      continue;
    }
    if (isPlainObject(x)) {
      if (!isPlainObject(y)) return false;
      const keys = Object.keys(x);
      if (keys.length !== Object.keys(y).length) return false;
      for (const key of keys) {
        if (!Object.prototype.hasOwnProperty.call(y, key)) return false;
        stack.push([x[key], y[key]]);
      }
      continue;
    }
    return false;
  }
  return true;
}

/** 32-bit polynomial hash of a text. */
export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

/** Hash of an object's identity, for fields compared by identity. */
export function identityHash(value: object): number {
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = hashText(`identity:${nextIdentityHash++}`);
    identityHashes.set(value, hash);
  }
  return hash;
}

/** Hash that follows `deepEquals`: equal values give equal hashes. */
export function hashOf(value: unknown, depth = 0): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      return Number.isInteger(value) && Math.abs(value) <= 0x7fffffff ? value | 0 : hashText(String(value));
    case 'string':
      return hashText(value);
    case 'bigint':
      return hashText(value.toString());
    case 'object':
      break;
    default:
      return hashText(String(value));
  }
  if (hasOwnEquality(value)) return value.hashCode;
  if (isDate(value)) return hashOf(value.getTime());
  // Beyond this depth everything hashes alike; equality still tells the values apart.
  if (depth >= MAX_DEPTH) return 7;
  if (Array.isArray(value)) {
    let hash = 1;
    for (const element of value) hash = (Math.imul(31, hash) + hashOf(element, depth + 1)) | 0;
    return hash;
  }
  if (isPlainObject(value)) {
    // Order of the keys does not matter for equality, so it must not matter here.
    let hash = 0;
    for (const key of Object.keys(value)) hash = (hash + (hashText(key) ^ hashOf(value[key], depth + 1))) | 0;
    return hash;
  }
  return identityHash(value);
}

/** Combines the hashes of fields by exclusive or. */
export function xorHashes(...values: unknown[]): number {
  let hash = 0;
  for (const value of values) hash ^= hashOf(value);
  return hash;
}

/** Text form of a date: "2024-05-01 12:00:00.000Z" (UTC). */
export function dateText(date: Date): string {
  const time = date.getTime();
  return Number.isNaN(time) ? 'Invalid Date' : date.toISOString().replace('T', ' ');
}

/** Text form of a value inside a record's text form: lists as "[a, b]", maps as "{k: v}", none as "null". */
export function textOf(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  if (isDate(value)) return dateText(value);
  if (depth >= MAX_DEPTH) return '...';
  if (Array.isArray(value)) return `[${value.map((element) => textOf(element, depth + 1)).join(', ')}]`;
  if (isPlainObject(value)) {
    const entries = Object.keys(value).map((key) => `${key}: ${textOf(value[key], depth + 1)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** Equality of two optional records. */
export function optionalEquals<T extends ValueEquality>(a: T | undefined, b: T | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}

/** Element-by-element equality of two lists. */
export function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  return deepEquals(a, b);
}
