/*
 * Shows the entries of `doctors` as cards with a picture and a text whose first line stands out as
 * the name. A tap pushes the clinic route without arguments, so the next screen isn't told which
 * card was chosen.
 */
import { asset, NavigationView, Tap, useNavigator } from '../../ui';
import { doctors } from './texts';

import styles from './BekommePage.module.css';
import shared from './shared.module.css';

/** A sample directory of specialists; each card opens the clinic. */
export function BekommePage() {
  const nav = useNavigator();
  return (
    <div className={shared.screen} data-testid="bekomme">
      {NavigationView.navIcon(() => nav.pop())}
      <h1 className="visually-hidden">Was bekomme ich?</h1>
      <div className={`${shared.body} ${styles.doctors}`}>
        {doctors.map((d, i) => {
          // Only the first line becomes the name: "A\nB\nC" gives `name` "A" and `rest` ["B",
          // "C"], which are joined again with line breaks below it.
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
