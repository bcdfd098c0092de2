// Shared request-schema pieces: each one is both the validation rule and the TypeScript type.
import { Type, type TObject, type TString, type TUnsafe } from '@sinclair/typebox';

export const ID_TEXT = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

/** Path parameters that are text ids (devices, media files, orders). */
export function textIdParams<K extends string>(...names: K[]): TObject<Record<K, TString>> {
  return Type.Object(Object.fromEntries(names.map((n) => [n, ID_TEXT])) as Record<K, TString>);
}

/**
 * A text out of a fixed set. Written as `enum` rather than a union of literals, so a wrong value is
 * one error that lists the choices.
 */
export function textChoice<const T extends readonly string[]>(
  values: T,
  options: { default?: T[number] } = {},
): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...options });
}

/** Picture lists of feedback, after-sales and posts: our own upload addresses. */
export const imageList = Type.Array(Type.String({ minLength: 1, maxLength: 500 }), { maxItems: 9 });
