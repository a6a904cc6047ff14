import { AutomatedNavView } from '../content';
import { ButtonView, useLoad, useNavigator } from '../ui';
import { type ChecklistTemplate, isContentLink, loadCheckList } from './templates';

import styles from './ChecklistenListPage.module.css';
import shared from './shared.module.css';

/** One button per element of the template file, in file order. */
export function ChecklistenListPage() {
  const nav = useNavigator();
  // The screen holds the parsed elements; a template screen gets the very object, ticks included.
  const [loaded] = useLoad(loadCheckList);
  const list = loaded.state === 'completed' ? loaded.data : null;

  const open = (element: ChecklistTemplate) => {
    if (isContentLink(element)) {
      if (element.path) void nav.pushNamed('/sitemapDetail', { sitmapId: element.path, isNav: false });
    } else void nav.pushNamed('/bringChecklisteDetail', element);
  };

  return (
    <div className={shared.screen}>
      <div className={styles.listHead}>
        {AutomatedNavView.customBack(() => nav.pop())}
        <h1 className="mainText">Die Vima-Checklisten im Überblick</h1>
        <div className={shared.buttons}>
          {(list ?? []).map((element, i) => (
            <div key={i} data-testid="template-button">
              {ButtonView.btnLeftImageNext(element.title, () => open(element))}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
