import type { ReactNode } from 'react';

import { NavigationView } from './NavigationView';
import { useNavigator } from './navigator';

import styles from './HeaderScreen.module.css';

/**
 * A screen that opens with its title and a line about it, under a back button (or, with `tile`,
 * the menu tile of a hub). The button leaves the screen unless `onBack` says otherwise.
 */
export function HeaderScreen({
  testId,
  title,
  text,
  tile = false,
  onBack,
  children,
}: {
  testId: string;
  title: ReactNode;
  text: ReactNode;
  tile?: boolean;
  onBack?: () => void;
  children?: ReactNode;
}) {
  const nav = useNavigator();
  const back = onBack ?? (() => nav.pop());
  return (
    <div className={styles.screen} data-testid={testId}>
      {tile ? NavigationView.navIconTileText(null, title, text, back) : NavigationView.navCustomBackText(null, title, text, back)}
      {children}
    </div>
  );
}
