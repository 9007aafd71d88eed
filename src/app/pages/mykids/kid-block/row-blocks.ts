import type { KidRecord } from '../kid-row/kid-row.component';

/**
 * A run of neighbouring rows of My Kids, drawn and checked as one: a change to one
 * profile of a long list touches its block alone, the others keep their object and
 * are passed over.
 */
export interface RowBlock {
  /** The id the block began with: its key while it stands, and the least id it takes. */
  readonly from: number;
  readonly kids: readonly KidRecord[];
  /** One of its rows is open for editing. */
  readonly editing: boolean;
}

/**
 * A row's element id. The focus finds a row by it: a selector that begins with an id is looked
 * up at once, one by a row's other attributes is matched against every element of a long list.
 */
export const rowId = (id: number | undefined): string => `kid-row-${id}`;

/** Rows a block starts with; one grows to twice this before it is split. */
const BLOCK_ROWS = 8;

/**
 * The list in blocks. A list met for the first time is cut every `size` rows; after that
 * each row goes to the block whose range of ids holds it (the list is in ascending id),
 * so a row added, changed or deleted changes only its own block, and the rows of the
 * others are never moved. A block whose rows are all the ones it held is the same object
 * again; an emptied block goes; one grown past twice `size` is cut anew.
 */
export function groupRows(previous: readonly RowBlock[], list: readonly KidRecord[], size = BLOCK_ROWS): RowBlock[] {
  if (!previous.length) return cut(list, size);
  const groups: KidRecord[][] = previous.map(() => []);
  let at = 0;
  for (const kid of list) {
    // A row goes to the last block that begins at or before its id; the blocks stay in list order.
    while (kid.id !== undefined && at + 1 < previous.length && previous[at + 1]!.from <= kid.id) at++;
    groups[at]!.push(kid);
  }
  return groups.flatMap((kids, i) => {
    const held = previous[i]!;
    if (!kids.length) return [];
    if (kids.length === held.kids.length && kids.every((kid, k) => kid === held.kids[k])) return [held];
    if (kids.length > 2 * size) return cut(kids, size, held.from);
    return [block(held.from, kids)];
  });
}

/** `list` cut every `size` rows; the first block begins at `from` when given. */
function cut(list: readonly KidRecord[], size: number, from?: number): RowBlock[] {
  const blocks: RowBlock[] = [];
  for (let i = 0; i < list.length; i += size) {
    const kids = list.slice(i, i + size);
    blocks.push(block((i === 0 ? from : undefined) ?? kids[0]!.id ?? i, kids));
  }
  return blocks;
}

function block(from: number, kids: readonly KidRecord[]): RowBlock {
  return { from, kids, editing: kids.some((kid) => kid.edit) };
}
