/**
 * A saved record's members in the order they came: a member the server fills itself is kept by
 * name only (its value is read afresh), any other member with its value. Stored as JSON text,
 * never as a JSON column type, which could reorder keys.
 */
export type MemberEntry = [name: string] | [name: string, value: unknown];

export function splitMembers(
  record: Readonly<Record<string, unknown>>,
  known: ReadonlySet<string>,
): MemberEntry[] {
  return Object.entries(record).map(([name, value]) => (known.has(name) ? [name] : [name, value]));
}

/**
 * The record as sent out: the members in their saved order, the server's own with their current
 * values, then any of the server's own that the saved record lacked.
 */
export function joinMembers(
  own: Readonly<Record<string, unknown>>,
  saved: readonly MemberEntry[] | undefined,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const entry of saved ?? []) {
    const [name] = entry;
    if (entry.length === 2) out[name] = entry[1];
    else if (Object.hasOwn(own, name)) out[name] = own[name];
  }
  for (const [name, value] of Object.entries(own)) if (!Object.hasOwn(out, name)) out[name] = value;
  return out;
}

export function parseMembers(text: string | undefined): MemberEntry[] | undefined {
  return text === undefined ? undefined : (JSON.parse(text) as MemberEntry[]);
}
