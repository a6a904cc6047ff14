// Our own stroke icons for the document screens.
const paths = {
  image: 'M4 5h16v14H4z M4 16l5-5 4 4 2-2 5 5 M15.5 9.5a1.5 1.5 0 1 0 0 .01',
  file: 'M6 3h8l5 5v13H6z M14 3v5h5 M9 13h7 M9 17h7',
  edit: 'M4 20h4L19 9l-4-4L4 16z M13 7l4 4',
  delete: 'M4 7h16 M9 7V4h6v3 M6 7l1 13h10l1-13 M10 11v6 M14 11v6',
  camera: 'M3 8h4l2-3h6l2 3h4v11H3z M12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
  gallery: 'M7 3h14v14H7z M3 7v14h14 M7 14l4-4 3 3 2-2 5 5 M16.5 7.5a1 1 0 1 0 0 .01',
  folder: 'M3 6h6l2 2h10v11H3z M3 11h18',
  arrow: 'M4 12h16 M14 6l6 6-6 6',
} as const;

export type DocIconName = keyof typeof paths;

export function DocIcon({ name, size = 24, color = '#009CA6' }: { name: DocIconName; size?: number; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={size > 30 ? 1.5 : 2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
