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
  // Nothing saved: the record is its own members in their own order, as it stands.
  if (saved === undefined || saved.length === 0) return { ...own };
  const out: Record<string, unknown> = {};
  for (const entry of saved) {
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

/**
 * Parses stored member lists, each distinct text once: the items of one record mostly hold the
 * same list. Entries are shared between the records read, which only read them.
 */
export function memberReader(): (text: string | null) => MemberEntry[] | undefined {
  const seen = new Map<string, MemberEntry[]>();
  return (text) => {
    if (text === null) return undefined;
    let entries = seen.get(text);
    if (entries === undefined) {
      entries = JSON.parse(text) as MemberEntry[];
      seen.set(text, entries);
    }
    return entries;
  };
}
