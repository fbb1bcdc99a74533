import type { PdfFontSet } from "../../core/fonts";
import { loadFallbackFaces, parsedFaces, type FaceTable } from "./faces";
import type { LayoutNode } from "./nodes";
import { FaceChooser } from "./runs";
import type { HanContext } from "./scripts";
import type { TextRun } from "./style";

/** Every text of the nodes, as the runs of one text node each. */
export function* textsOf(nodes: Iterable<LayoutNode | null>): Generator<readonly TextRun[]> {
  for (const node of nodes) {
    if (!node) continue;
    switch (node.kind) {
      case "text":
        yield node.runs;
        break;
      case "box":
        if (node.child) yield* textsOf([node.child]);
        break;
      case "row":
        yield* textsOf(node.items.map((item) => item.node));
        break;
      case "column":
        yield* textsOf(node.children);
        break;
      case "table":
        yield* textsOf(node.header);
        for (const cells of node.rows) yield* textsOf(cells);
        break;
      case "image":
      case "gap":
        break;
    }
  }
}

/**
 * The faces a layout of these nodes draws with: the font set's own, plus the fallback faces
 * its texts need, read the first time any build needs them. Latin-only texts read nothing.
 */
export async function facesFor(
  fonts: PdfFontSet,
  nodes: Iterable<LayoutNode | null>,
  hanFace: HanContext | null = null,
): Promise<FaceTable> {
  const base = parsedFaces(fonts);
  const needed = FaceChooser.needed(textsOf(nodes), base, hanFace);
  if (needed.size === 0) return base;
  const loaded = await loadFallbackFaces(fonts, needed);
  return new Map([...base, ...loaded]);
}
