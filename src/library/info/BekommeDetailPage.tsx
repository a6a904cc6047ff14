import { asset, NavigationView, telHref, useNavigator } from '../../ui';
import { clinic } from './texts';

import styles from './BekommeDetailPage.module.css';
import shared from './shared.module.css';

export function BekommeDetailPage() {
  const nav = useNavigator();
  return (
    <div className={shared.screen} data-testid="bekomme-detail">
      {/* The menu returns to the main menu, not to the directory. A clinic cannot be kept as a bookmark, so no mark is drawn. */}
      {NavigationView.navIconImageAngleIcon(null, null, () => nav.popUntil('/navigation'))}
      <article className={shared.body}>
        <h1 className="visually-hidden">{clinic.name}</h1>
        <img className={styles.clinicLogo} src={asset(clinic.logo)} alt="" />
        <p className={`${shared.paragraph} contentText`}>{clinic.text}</p>
        <h2 className={styles.clinicLabel}>Postanschrift:</h2>
        <p className={styles.clinicValue}>{clinic.address}</p>
        <h2 className={styles.clinicLabel}>Zentrale Telefonnummer:</h2>
        <p className={styles.clinicValue}>
          {/* A tap opens the phone's dialler, as with the emergency contacts. */}
          <a className={styles.clinicPhone} href={telHref(clinic.phone)} aria-label={`${clinic.phone}: ${clinic.name} anrufen`}>
            {clinic.phone}
          </a>
        </p>
      </article>
    </div>
  );
}
