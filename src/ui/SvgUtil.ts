/**
 * Maps icon names to fixed addresses below `/assets/svg/` and makes other bundle paths start at
 * the site root. Key and file name can differ: `shapeTv` points to `shape_tv.svg`, so a renamed
 * file needs its entry changed here. `asset` adds a slash only where none leads: `assets/x.svg`
 * becomes `/assets/x.svg`, while the values of the map pass through unchanged. An empty path
 * becomes `/`.
 */
const base = '/assets/svg/';

/** Icon files of the asset bundle. */
export const SvgUtil = {
  cloud: `${base}cloud.svg`,
  group_html: `${base}group_html.svg`,
  checkbox: `${base}checkbox.svg`,
  checkbox_checked: `${base}checkbox_checked.svg`,
  select_stars: `${base}select_stars.svg`,
  nomal_stars: `${base}nomal_stars.svg`,
  deactivate_progress: `${base}deactivate_progress.svg`,
  active_progress: `${base}active_progress.svg`,
  play_stop: `${base}play_stop.svg`,
  add: `${base}add.svg`,
  cal_add: `${base}cal_add.svg`,
  impressum: `${base}impressum.svg`,
  shapeTv: `${base}shape_tv.svg`,
  task: `${base}task.svg`,
  share: `${base}share.svg`,
  privacy: `${base}privacy.svg`,
  personaldata: `${base}personaldata.svg`,
  notification: `${base}notification.svg`,
  contacts: `${base}contacts.svg`,
  backup: `${base}backup.svg`,
  restore: `${base}restore.svg`,
  nav: `${base}nav.svg`,
  doc: `${base}doc.svg`,
  close: `${base}close.svg`,
  bookmarkwhite: `${base}bookmarkwhite.svg`,
  bookmarkWhiteSmall: `${base}bookmark_white_small.svg`,
  bookmark_seleced: `${base}bookmark_seleced.svg`,
  bookmark_seleced_white: `${base}bookmark_seleced_white.svg`,
  bookmarkBig: `${base}bookmarkBig.svg`,
  bookmark: `${base}bookmark.svg`,
} as const;

/** Turns an asset path of the bundle ("assets/...") into the address it is served at. */
export const asset = (path: string): string => (path.startsWith('/') ? path : `/${path}`);
