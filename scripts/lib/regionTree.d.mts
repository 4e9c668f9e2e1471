/** A division of the package's flat lists. */
export interface Division {
  code: string;
  name: string;
  provinceCode?: string;
  cityCode?: string;
  areaCode?: string;
}
/** A node of the generated tree: [id, fullname, short name or null, children?]. */
export type RegionNode = [string, string, string | null, RegionNode[]?];
export function shortName(fullname: string, level: 'province' | 'city' | 'county' | 'township'): string | null;
export function buildRegionTree(division: {
  provinces: Division[];
  cities: Division[];
  areas: Division[];
  streets: Division[];
}): RegionNode[];
