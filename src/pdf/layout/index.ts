export { parsedFaces, type FaceTable } from "./faces";
export { renderFlow, paginate, type PageTheme, type PageMargins } from "./flow";
export { measure, naturalWidth, type Laid } from "./measure";
export { TextMetrics } from "./metrics";
export * from "./nodes";
export { Painter } from "./paint";
export { splitRuns } from "./runs";
export { lineGapOf, type TextRun, type TextStyle } from "./style";
export type { WriterDocument } from "./writer";
