/** The reader's text size: normal, groß, sehr groß. Type is in rem, so the root's size scales every text. */
export const textSizes = [
  { value: 0, title: 'Normal', percent: 100 },
  { value: 1, title: 'Groß', percent: 125 },
  { value: 2, title: 'Sehr groß', percent: 150 },
] as const;

export type TextSize = (typeof textSizes)[number]['value'];

export const isTextSize = (v: unknown): v is TextSize => textSizes.some((t) => t.value === v);

/*
 * A copy of the choice that can be read before the first frame; the
 * preference store is the real one and answers only once its worker runs.
 */
const startCopy = 'vima.textSize';

/** Sets the root font size (on top of the browser's own setting) and keeps the start-up copy. */
export function applyTextSize(size: TextSize): void {
  const root = document.documentElement;
  if (size === 0) root.style.removeProperty('font-size');
  else root.style.fontSize = `${textSizes[size].percent}%`;
  root.dataset.textSize = String(size);
  try {
    if (size === 0) localStorage.removeItem(startCopy);
    else localStorage.setItem(startCopy, String(size));
  } catch {
    // Without storage the size still applies for this session.
  }
}

/** How many times she has chosen a size in this session. */
let choices = 0;

/** Her choice: applied at once, and no reading of the stored size begun before it undoes it. */
export function chooseTextSize(size: TextSize): void {
  choices++;
  applyTextSize(size);
}

/**
 * Applies the stored size once `read` gives it, unless she chose one meanwhile (the store
 * answers only once its worker runs, and her choice is newer). Resolves to what it applied.
 */
export async function applyStoredTextSize(read: Promise<unknown>): Promise<TextSize | undefined> {
  const before = choices;
  const v = await read;
  if (choices !== before) return undefined;
  const size = isTextSize(v) ? v : 0;
  applyTextSize(size);
  return size;
}

/** The size to draw the first frame with: the start-up copy, or normal. */
export function startTextSize(): TextSize {
  try {
    const v = Number(localStorage.getItem(startCopy) ?? 0);
    return isTextSize(v) ? v : 0;
  } catch {
    return 0;
  }
}
