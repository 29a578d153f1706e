import type { PhoneCall } from '../platform/phone_call';

export const hospitalCallLabel = '打电话给医院';

/** The hospital's service number as a call to offer; none when the deployment names none. */
export const hospitalCall = (servicePhone: string): PhoneCall | undefined =>
  servicePhone === '' ? undefined : { label: hospitalCallLabel, number: servicePhone };
