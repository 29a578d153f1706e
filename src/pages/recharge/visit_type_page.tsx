/*
 * Draws one button per entry of a fixed list and, on a press, pushes that entry's route by name
 * through the navigator of the app context. It passes no arguments and checks neither session nor
 * card itself; both targets are among the guarded names in route_gate.ts.
 */
import { Constant } from '../../common/constant';
import { RouteNames } from '../../common/route_names';
import { useAppContext } from '../../widgets/app_context_view';
import { BasePageScaffold } from '../../widgets/base_page_scaffold';
import styles from './visit_type_page.module.css';

/**
 * The order here is the order on screen. `route` is also the React key, so two entries must not
 * share one.
 */
const visitTypes = [
  {
    title: '门诊充值',
    icon: 'icon_outpatient_type',
    route: RouteNames.outRecharge,
    className: styles.outpatient,
  },
  {
    title: '住院充值',
    icon: 'icon_inhosp_type',
    route: RouteNames.inRecharge,
    className: styles.inpatient,
  },
] as const;

/** Which account to top up: the outpatient account or the in-patient deposit. */
export function VisitTypePage() {
  const { navigator } = useAppContext();
  // React reads a bare number in `style` as pixels: a ratio of 1 gives 66px, a ratio of 2 gives
  // 132px.
  const iconSize = 66 * Constant.ratio375;
  return (
    <BasePageScaffold title="在线充值" backgroundColor="#fff">
      <nav className={styles.tiles} aria-label="在线充值">
        {visitTypes.map((type) => (
          <button
            key={type.route}
            type="button"
            className={`${styles.tile} ${type.className}`}
            onClick={() => void navigator.pushNamed(type.route)}
          >
            <img
              src={Constant.getImageAssetUrl(type.icon)}
              alt=""
              style={{ width: iconSize, height: iconSize }}
            />
            <span className={styles.title}>{type.title}</span>
          </button>
        ))}
      </nav>
    </BasePageScaffold>
  );
}
