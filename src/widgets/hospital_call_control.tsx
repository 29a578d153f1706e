import { deployment } from '../common/deployment';
import { hospitalCall } from '../common/hospital_call';
import { PhoneCallControl } from '../platform/phone_call';
import styles from './hospital_call_control.module.css';

/** "打电话给医院" with the hospital's service number; nothing where the deployment names none. */
export function HospitalCallControl({ servicePhone = deployment.servicePhone }) {
  const call = hospitalCall(servicePhone);
  if (!call) return null;
  return <PhoneCallControl call={call} className={styles.call} numberClassName={styles.number} />;
}
