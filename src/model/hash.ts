// Value hashes for the slices: combined with exclusive-or, field by field.
export function hashText(text: string | null | undefined): number {
  if (text == null) return 0;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

export function hashBool(value: boolean): number {
  return value ? 1231 : 1237;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** Identity hash for objects that are equal only to themselves (lists, records). */
export function hashIdentity(value: object | null | undefined): number {
  if (value == null) return 0;
  let h = identities.get(value);
  if (h === undefined) {
    h = nextIdentity++;
    identities.set(value, h);
  }
  return h;
}
