// The authentication enumerations are const objects whose member values are
// the member names, so they survive JSON, storage and logs unchanged. The
// enumeration's own name rides along under a symbol key: it stays out of
// `Object.keys`/`Object.values`, so members and helpers never mix.

const enumName: unique symbol = Symbol('enumName');

export type EnumObject<M extends string = string> = { readonly [K in M]: K } & {
  readonly [enumName]: string;
};

/** The member type of an enumeration object: the union of its member names. */
export type EnumMember<E> = E extends EnumObject<infer M> ? M : never;

/** Builds an enumeration named `name` with the given members, in order. */
export function defineEnum<const M extends string>(name: string, members: readonly M[]): EnumObject<M> {
  const result = { [enumName]: name } as { [enumName]: string } & Record<string, string>;
  for (const member of members) result[member] = member;
  return Object.freeze(result) as unknown as EnumObject<M>;
}

/** The members of an enumeration, in declaration order. */
export function enumValues<M extends string>(enumeration: EnumObject<M>): readonly M[] {
  return Object.values(enumeration) as M[];
}

/** The text form of a member: the enumeration's name, a dot and the member's name. */
export function enumText<M extends string>(enumeration: EnumObject<M>, member: M): string {
  return `${enumeration[enumName]}.${member}`;
}

/** The member whose name is `name`, or null; for values read back from storage or the wire. */
export function enumByName<M extends string>(enumeration: EnumObject<M>, name: string): M | null {
  return Object.prototype.hasOwnProperty.call(enumeration, name) ? (name as M) : null;
}
