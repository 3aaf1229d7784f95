// Fixed sets of named values (clock presets, board schemes, piece sets) built from one `as const` table:
// its keys give the name union and its order the list, so no name is written twice.

export interface NamedMembers<K extends string, V> {
  /** Every member, in the table's order. */
  readonly values: readonly V[];
  readonly byKey: Readonly<Record<K, V>>;
  /** Exact, case-sensitive match on the identifier the settings store holds. */
  byName(name: string | undefined): V | undefined;
}

export function namedMembers<K extends string, R, V extends { readonly name: string }>(
  table: Readonly<Record<K, R>>,
  make: (key: K, row: R) => V,
): NamedMembers<K, V> {
  const keys = Object.keys(table) as K[];
  const byKey = Object.fromEntries(keys.map((key) => [key, make(key, table[key])])) as Record<K, V>;
  const values = keys.map((key) => byKey[key]);
  return { values, byKey, byName: (name) => values.find((v) => v.name === name) };
}
