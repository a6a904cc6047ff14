/*
 * Draws a directory of doctors and the clinic page its cards lead to, both from fixed texts. No
 * data flows between the two: a card pushes the detail route without arguments, and that page
 * shows the one clinic object.
 */
import { asset, NavigationView, Tap, useNavigator } from '../../ui';
import { clinic, doctors } from './texts';

import styles from './info.module.css';

/** A sample directory of specialists; each card opens the clinic. */
export function BekommePage() {
  const nav = useNavigator();
  return (
    <div className={styles.screen} data-testid="bekomme">
      {NavigationView.navIcon(() => nav.pop())}
      <h1 className="visually-hidden">Was bekomme ich?</h1>
      <div className={`${styles.body} ${styles.doctors}`}>
        {doctors.map((d, i) => {
          // Only the first line goes into the name span. A title of one line leaves rest empty,
          // and the text then ends in a bare line break.
          const [name, ...rest] = d.title.split('\n');
          return (
            <Tap key={i} onTap={() => void nav.pushNamed('/bekommeDetail')} className={styles.doctorCard} testId="doctor-card">
              <div className={styles.doctorPicture} style={{ backgroundImage: `url("${asset(d.icons)}")` }} />
              <p className={styles.doctorText}>
                <span className={styles.doctorName}>{name}</span>
                {`\n${rest.join('\n')}`}
              </p>
            </Tap>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Whichever card was tapped, the details are the same. The clinic's name is written only in a
 * visually hidden heading and the logo has an empty alt text, so that heading is what tells a
 * screen reader whose page this is.
 */
export function BekommeDetailPage() {
  const nav = useNavigator();
  return (
    <div className={styles.screen} data-testid="bekomme-detail">
      {/* The menu returns to the main menu, not to the directory. A clinic cannot be kept as a bookmark, so no mark is drawn. */}
      {NavigationView.navIconImageAngleIcon(null, null, () => nav.popUntil('/navigation'))}
      <article className={styles.body}>
        <h1 className="visually-hidden">{clinic.name}</h1>
        <img className={styles.clinicLogo} src={asset(clinic.logo)} alt="" />
        <p className={`${styles.paragraph} contentText`}>{clinic.text}</p>
        <h2 className={styles.clinicLabel}>Postanschrift:</h2>
        <p className={styles.clinicValue}>{clinic.address}</p>
        <h2 className={styles.clinicLabel}>Zentrale Telefonnummer:</h2>
        <p className={styles.clinicValue}>{clinic.phone}</p>
      </article>
    </div>
  );
}
