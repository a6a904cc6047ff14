/*
 * Offers two rows, and the id of the tapped row decides whether the account deletion screen or the
 * privacy statement opens.
 */
import { color, Glyph, HeaderScreen, Tap, useNavigator } from '../ui';

import styles from './DatenschutzPage.module.css';
import shared from './shared.module.css';

export const PRIVACY_PAGE_ID = '4d3ab770-108e-4e4a-95fb-30e387e535af';

/**
 * The id is both the React key and what open() goes by, so the rows can be reordered freely. A new
 * entry needs its own branch there: id 2 would fall into the else and open the privacy statement.
 */
const entries = [
  { titleName: 'Mein Benutzerkonto (Account) löschen', id: 0 },
  { titleName: 'Datenschutzerklärung', id: 1 },
];

/** Privacy: account deletion and the privacy statement. */
export function DatenschutzPage() {
  const nav = useNavigator();
  const open = (id: number) => {
    if (id === 0) void nav.pushNamed('/datensWarning');
    else void nav.pushNamed('/sitemapDetail', { sitmapId: PRIVACY_PAGE_ID, isNav: false });
  };
  return (
    <HeaderScreen
      testId="datenschutz"
      title="Datenschutz"
      text="Vima legt großen Wert auf Sicherheit und Vertrauen. Ihr Datenschutz hat höchste Priorität."
    >
      <nav className={`${shared.list} ${shared.listGap}`} aria-label="Datenschutz">
        {entries.map((e) => (
          <Tap key={e.id} className={styles.linkRow} label={e.titleName} onTap={() => open(e.id)} testId="privacy-row">
            <span>{e.titleName}</span>
            <Glyph name="chevronRight" color={color.mainColor} />
          </Tap>
        ))}
      </nav>
    </HeaderScreen>
  );
}
