import { BasePageScaffold } from '../../widgets/base_page_scaffold';
import styles from './homepage.module.css';

/** The home tab. */
export function Homepage() {
  return (
    <BasePageScaffold title="首页">
      <div className={styles.page}>
        <p className={styles.welcome}>栖枫市立医院</p>
      </div>
    </BasePageScaffold>
  );
}
