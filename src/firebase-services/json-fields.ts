import { isJsonObject, type JsonObject } from '../model/json-read';
import { JsonFraction } from './json-decode';

/** Strict reads of optional members: absent or null gives undefined; a wrong type throws. */

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value) || value instanceof JsonFraction) {
    throw new TypeError(`${what} is not an object`);
  }
  return value;
}

export function optionalBool(object: JsonObject, key: string): boolean | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

export function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

export function optionalInt(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

export function optionalChild<T>(
  object: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  return fromJson(asJsonObject(value, `"${key}"`));
}

export function optionalList(object: JsonObject, key: string): unknown[] | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}
