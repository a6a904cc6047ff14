// Types for the parts of lib.mjs that TypeScript code (bench, tests) uses.
export function findPostgres(): string | null;
export function startPostgres(binDir: string): { url: string; stop(): void };
export function lighthouseChromeArgs(): string[];
