/**
 * An enumeration: its members in their fixed order (state files store some by index,
 * some by name, so both are part of the file formats) and the look-ups of both forms.
 */
export type Enumeration<M extends string> = { readonly [K in M]: K } & {
  readonly typeName: string;
  readonly values: readonly M[];
  index(member: M): number;
  /** The member at a stored index; undefined for anything but an integer in range. */
  atIndex(index: unknown): M | undefined;
  /** The member of exactly that name (case matters); undefined otherwise. */
  byName(name: unknown): M | undefined;
  /** "StreamingType.hls"; "null" for no member. */
  describe(member: M | null | undefined): string;
};

export type MemberOf<E> = E extends Enumeration<infer M> ? M : never;

export function enumeration<const M extends string>(typeName: string, values: readonly M[]): Enumeration<M> {
  const members = Object.fromEntries(values.map((v) => [v, v])) as { readonly [K in M]: K };
  const helpers = {
    typeName,
    values: Object.freeze([...values]),
    index: (member: M) => values.indexOf(member),
    atIndex: (index: unknown) => (typeof index === 'number' && Number.isInteger(index) ? values[index] : undefined),
    byName: (name: unknown) => values.find((v) => v === name),
    describe: (member: M | null | undefined) => (member == null ? 'null' : `${typeName}.${member}`),
  };
  return Object.freeze(Object.assign(members, helpers)) as Enumeration<M>;
}
