// The nodes of a tree view and their keys. Keys follow positions (depth first, pre-order),
// so a branch keeps its expanded or collapsed state across rebuilds while the rows before
// it keep their number.

/** A node key handed out by a `KeyProvider`. */
export class _TreeNodeKey {
  constructor(readonly value: number) {}
  toString(): string {
    return `[<${this.value}>]`;
  }
}

export type TreeNodeKey = _TreeNodeKey | string;

export interface TreeNode<C> {
  /** Absent: a leaf. A list, even an empty one: a branch. */
  readonly children?: readonly TreeNode<C>[];
  readonly content: C;
  readonly key?: TreeNodeKey;
}

/** Hands out the keys of one copy of a tree. */
export class KeyProvider {
  nextIndex = 0;
  readonly usedKeys = new Set<TreeNodeKey>();

  key(own: TreeNodeKey | undefined): TreeNodeKey {
    if (own === undefined) return new _TreeNodeKey(this.nextIndex++);
    if (this.usedKeys.has(own)) {
      throw new RangeError(`There should not be nodes with the same kays. Duplicate value found: ${String(own)}.`);
    }
    this.usedKeys.add(own);
    return own;
  }
}

/** A deep copy of the nodes with a key on every node; the children lists are frozen. */
export function copyTreeNodes<C>(nodes: readonly TreeNode<C>[] | undefined, provider = new KeyProvider()): readonly TreeNode<C>[] | undefined {
  if (nodes === undefined) return undefined;
  return Object.freeze(
    nodes.map((node) => {
      const key = provider.key(node.key);
      const children = copyTreeNodes(node.children, provider);
      return { key, children, content: node.content };
    }),
  );
}

/** The text form of a key, for the expansion record (a map by key value). */
export function keyText(key: TreeNodeKey | undefined): string {
  return key instanceof _TreeNodeKey ? `#${key.value}` : `'${key ?? ''}`;
}
