import { NavigationView, SvgUtil, asset } from '../../ui';
import styles from './info.module.css';

/** The photo header of the detail screens: circular back button, and bookmark and share marks that are only shown. */
export function PictureHeader({ image, onBack }: { image: string; onBack: () => void }) {
  return (
    <header className={styles.picture} style={{ backgroundImage: `url("${asset(image)}")` }} data-testid="picture-header">
      <div className={styles.pictureRow}>
        {NavigationView.customBackIcon(
          <div className={styles.pictureIcons}>
            <img src={SvgUtil.bookmarkwhite} alt="" />
            <img src={SvgUtil.share} alt="" />
          </div>,
          onBack,
        )}
      </div>
      <span className={styles.credit}>Illustration: Vima</span>
    </header>
  );
}
