/** The sources (paths relative to the repository) of a phone bundle's source map that must not be there. */
export function webOnlySources(sources: string[]): string[];
