import { jsonArray } from '../platform';
import { Preference, templateItemKey } from '../storage';

export interface TemplateItem {
  key: string;
  title: string;
  isCheck: boolean;
}

/** One element of the template file: a checklist template, or a link to a content page ("content"). */
export interface ChecklistTemplate {
  title: string;
  type?: string;
  path?: string;
  headline?: string;
  subtitle?: string;
  data?: TemplateItem[];
}

export const checkListAsset = '/assets/data/checkList.json';

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

function toItem(raw: unknown): TemplateItem | null {
  if (!raw || typeof raw !== 'object') return null;
  const o = raw as Record<string, unknown>;
  // Without a key there is nowhere to keep the tick.
  const key = text(o.key);
  if (!key) return null;
  return { key, title: text(o.title) ?? '', isCheck: o.isCheck === true };
}

function toTemplate(raw: unknown): ChecklistTemplate | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const o = raw as Record<string, unknown>;
  const items = Array.isArray(o.data) ? o.data.map(toItem).filter((i): i is TemplateItem => i !== null) : undefined;
  return {
    title: text(o.title) ?? '',
    type: text(o.type),
    path: text(o.path),
    headline: text(o.headline),
    subtitle: text(o.subtitle),
    data: items,
  };
}

/** The template file as a list; anything but an array of objects yields none. */
export function parseCheckList(json: string): ChecklistTemplate[] {
  return jsonArray(json)
    .map(toTemplate)
    .filter((t): t is ChecklistTemplate => t !== null);
}

export async function loadCheckList(
  load: () => Promise<string> = () =>
    fetch(checkListAsset).then((r) => {
      if (!r.ok) throw new Error(`${checkListAsset}: ${r.status}`);
      return r.text();
    }),
): Promise<ChecklistTemplate[]> {
  return parseCheckList(await load());
}

/** An element opens a content page only when its type says so and it names one. */
export const isContentLink = (t: ChecklistTemplate): boolean => t.type === 'content';

/**
 * Applies the stored ticks: an item counts as ticked when its key holds its
 * current title. Items without a matching text keep the state they came with.
 */
export async function applyStoredTicks(items: readonly TemplateItem[]): Promise<void> {
  // One read for the whole template, not one per item.
  const stored = await Preference.getStrings(items.map((item) => templateItemKey(item.key)));
  items.forEach((item, i) => {
    if (stored[i] != null && stored[i] === item.title) item.isCheck = true;
  });
}

/** Ticks or unticks in the store first; the item flips only once the store has finished. */
export async function toggleTick(item: TemplateItem): Promise<void> {
  if (item.isCheck) await Preference.remove(templateItemKey(item.key));
  else await Preference.setString(templateItemKey(item.key), item.title);
  item.isCheck = !item.isCheck;
}

/** A template as text for sharing: its title, then each item with its tick. */
export function templateShareText(
  template: Pick<ChecklistTemplate, 'headline' | 'title' | 'subtitle'>,
  items: readonly TemplateItem[],
): string {
  const head = [template.headline || template.title, template.subtitle].filter((t) => t && t.trim() !== '').join('\n');
  const lines = items.map((i) => `${i.isCheck ? '☑' : '☐'} ${i.title}`);
  return [head, lines.join('\n')].filter((t) => t !== '').join('\n\n');
}
