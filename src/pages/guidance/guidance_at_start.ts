import { storedAtStart } from '../../platform/preference_store';
import { isShowedGuidanceKey } from './guidance_keys';

/**
 * Whether this start shows the guidance, where that is known before the store has opened (in a
 * browser); undefined elsewhere.
 */
export function guidanceDueAtStart(): boolean | undefined {
  const stored = storedAtStart();
  return stored ? stored.getBool(isShowedGuidanceKey) !== true : undefined;
}
