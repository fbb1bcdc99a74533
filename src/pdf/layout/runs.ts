import type { TextRun } from "./style";

/**
 * The one gate every text passes before it is measured or drawn. Here a run is cut into runs
 * whose characters one face can draw; today the base face draws everything (characters it lacks
 * come out as its missing-glyph box), and faces for other scripts slot in at this point.
 */
export function splitRuns(runs: readonly TextRun[]): TextRun[] {
  return runs.filter((run) => run.text.length > 0);
}
