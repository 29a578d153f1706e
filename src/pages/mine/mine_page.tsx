/*
 * Lays out the personal centre: heading, read-aloud button, user header with balances, service
 * rows and the switch for the elder look. A tapped row hands back its tag, and openService finds
 * the entry in mineServices and pushes its route. The hospital call control appears only in the
 * elder look.
 */
import { useAppContext } from '../../widgets/app_context_view';
import { ElderLookSwitch } from '../../widgets/elder_look_switch';
import { PageHeading } from '../../widgets/page_heading';
import { ReadAloudButton } from '../../widgets/read_aloud_button';
import { HospitalCallControl } from '../../widgets/hospital_call_control';
import { useAppLook } from '../../widgets/use_app_look';
import { MineServiceItem } from './mine_service_item';
import { mineServices } from './mine_services';
import { UserInfoWidget } from './user_info_widget';
import styles from './mine_page.module.css';
import { RouteNames } from '../../common/route_names';
import { refuseWithoutNetwork } from '../../view_model/network_unavailable';

/** The personal centre, the second tab. */
export function MinePage() {
  const context = useAppContext();
  const elder = useAppLook().isElder;
  const openService = (tag: number) => {
    const service = mineServices.find((candidate) => candidate.tag === tag);
    // An unknown tag does nothing.
    if (!service) return;
    // Only web pages need the network to open. The route is compared first, so
    // refuseWithoutNetwork is not even called for native pages such as the card list.
    if (service.routeName === RouteNames.webInLogin && refuseWithoutNetwork()) return;
    void context.navigator.pushNamed(
      service.routeName,
      service.arguments ? { arguments: service.arguments } : undefined,
    );
  };
  return (
    <main className={styles.page} aria-label="个人中心">
      <PageHeading title="个人中心" />
      <ReadAloudButton />
      <UserInfoWidget />
      <h2 className={styles.heading}>我的服务</h2>
      <nav aria-label="我的服务">
        {mineServices.map((service) => (
          <MineServiceItem
            key={service.tag}
            tag={service.tag}
            icon={service.icon}
            text={service.text}
            onTap={openService}
          />
        ))}
      </nav>
      <ElderLookSwitch icon="mine_elder.png" />
      {elder && <HospitalCallControl />}
    </main>
  );
}
