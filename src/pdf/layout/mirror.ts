import type { Borders, LayoutNode, RowItem, Sides } from "./nodes";

const swapSides = <T extends Sides | Borders>(sides: T | undefined): T | undefined =>
  sides && ({ ...sides, left: sides.right, right: sides.left } as T);

const swapAlign = { left: "right", right: "left", center: "center" } as const;

/**
 * The node as a right-to-left page lays it out: rows and table columns run from the right,
 * left and right margins, paddings and borders change places and text aligns the other way.
 * Each paragraph keeps the direction of its first strong character, so a text typed in a
 * left-to-right script still reads in its own order.
 */
export function mirrorLayout(node: LayoutNode): LayoutNode {
  switch (node.kind) {
    case "text":
      return { ...node, align: swapAlign[node.align ?? "left"] };
    case "box":
      return {
        ...node,
        margin: swapSides(node.margin),
        padding: swapSides(node.padding),
        border: swapSides(node.border),
        child: node.child && mirrorLayout(node.child),
      };
    case "row":
      return {
        ...node,
        items: node.items
          .map((item): RowItem => ({ ...item, node: mirrorLayout(item.node) }))
          .reverse(),
        ...(node.stack
          ? {
              stack: {
                end: swapAlign[node.stack.end],
                firstOnTop: !node.stack.firstOnTop,
              },
            }
          : {}),
      };
    case "column":
      return { ...node, children: node.children.map(mirrorLayout) };
    case "image":
      return { ...node, alignRight: !node.alignRight };
    case "gap":
      return node;
    case "table": {
      const cells = (row: readonly (LayoutNode | null)[]) =>
        row.map((cell) => cell && mirrorLayout(cell)).reverse();
      return {
        ...node,
        columns: [...node.columns].reverse(),
        header: cells(node.header),
        rows: node.rows.map(cells),
      };
    }
  }
}
