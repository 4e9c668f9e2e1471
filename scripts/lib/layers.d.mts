/** An import that breaks the app's layering. */
export interface LayerProblem {
  file: string;
  line: number;
  rule: string;
  target: string;
}
/** Every import under app/, shared/ and server/ of the tree at `root` that breaks the layering. */
export function checkLayers(root: string): LayerProblem[];
