/** A table as a copy needs it: its name and the tables its foreign keys point to. */
export interface TableLinks {
  name: string;
  references: readonly string[];
}

/**
 * The tables in an order where each comes after every table it references, so that rows inserted in that order
 * never point to a row not yet there, each placed once its first referencing table or its own turn in the list
 * calls for it. A cycle (a table referencing itself included) has no such order and is refused with its path.
 */
export function referencedFirst<T extends TableLinks>(tables: readonly T[]): T[] {
  const byName = new Map(tables.map((table) => [table.name, table]));
  const placed = new Set<string>();
  const ordered: T[] = [];
  // the path from the table being placed to the one now visited, to name a cycle when it closes
  const path: string[] = [];

  const place = (table: T) => {
    if (placed.has(table.name)) return;
    const loop = path.indexOf(table.name);
    if (loop !== -1)
      throw new Error(`The foreign keys form a cycle: ${[...path.slice(loop), table.name].join(' → ')}`);
    path.push(table.name);
    for (const name of table.references) {
      const referenced = byName.get(name);
      // a key to a table outside the copy is the destination schema's to check, not the order's
      if (referenced) place(referenced);
    }
    path.pop();
    placed.add(table.name);
    ordered.push(table);
  };

  tables.forEach(place);
  return ordered;
}
