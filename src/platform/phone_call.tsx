import { currentPlatform } from './platform';

/** A number a person answers, offered where the user may need one. */
export interface PhoneCall {
  readonly label: string;
  readonly number: string;
}

/** What the phone dials: digits and a leading "+" only. */
export const dialAddress = (number: string): string => `tel:${number.replace(/[^\d+]/g, '')}`;

export interface PhoneCallControlProps {
  call: PhoneCall;
  className?: string | undefined;
  numberClassName?: string | undefined;
}

/**
 * On a phone the control places the call; a browser cannot, so it shows the number to dial
 * from another phone.
 */
export function PhoneCallControl({ call, className, numberClassName }: PhoneCallControlProps) {
  if (currentPlatform() !== 'web') {
    return (
      <a className={className} href={dialAddress(call.number)}>
        {call.label}
      </a>
    );
  }
  return (
    <p className={className} data-phone-call="">
      <span>{call.label}</span> <span className={numberClassName}>{call.number}</span>
    </p>
  );
}
