/** An import (or, at line 0, a path) that breaks the app's layering. */
export interface LayerProblem {
  file: string;
  line: number;
  rule: string;
  target: string;
  /** the folders or files around a circle of imports */
  cycle?: string[];
}
/** Every import under app/, shared/ and server/ of the tree at `root` that breaks the layering. */
export function checkLayers(root: string): LayerProblem[];
/** Whether a path is a test or test support, which production code may not import. */
export function isTestFile(file: string): boolean;
