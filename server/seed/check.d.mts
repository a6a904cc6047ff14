/**
 * Types the JavaScript check for TypeScript callers; no problems means passed.
 */
export function checkSeed(seedDir?: string): { problems: string[]; summary: string };
