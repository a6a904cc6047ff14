/**
 * Joins with exactly one slash: "/docs//" and "a.pdf" give "/docs/a.pdf".
 */
export const joinPath = (dir: string, name: string) => `${dir.replace(/\/+$/, '')}/${name}`;
