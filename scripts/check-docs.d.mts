/**
 * Types the JavaScript checker's exported function and the problems it returns.
 */
export interface DocProblem {
  readonly line: number;
  readonly name: string;
  readonly reason: string;
}

export function docProblems(markdown: string, root: string): DocProblem[];
