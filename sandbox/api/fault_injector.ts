export type FaultKind = 'http500' | 'notJson' | 'jsonArray' | 'delay' | 'stall' | 'respCode';

export interface Fault {
  readonly kind: FaultKind;
  /** How long a "delay" holds the answer back; how long a "stall" keeps the connection open. */
  readonly ms?: number;
  readonly respCode?: string;
  /** Left out of the answer when not given, as a careless server would. */
  readonly respMsg?: string;
}

export interface FaultRequest extends Fault {
  readonly serviceId: string;
  readonly times: number;
}

export const faultKinds: readonly FaultKind[] = [
  'http500',
  'notJson',
  'jsonArray',
  'delay',
  'stall',
  'respCode',
];

/** Faults armed for the next calls of a service, used up one per call in arming order. */
export class FaultInjector {
  private readonly pending = new Map<string, Fault[]>();

  arm(request: FaultRequest): void {
    const { serviceId, times, ...fault } = request;
    const queue = this.pending.get(serviceId) ?? [];
    for (let i = 0; i < times; i += 1) queue.push(fault);
    this.pending.set(serviceId, queue);
  }

  take(serviceId: string): Fault | undefined {
    const queue = this.pending.get(serviceId);
    const fault = queue?.shift();
    if (queue && queue.length === 0) this.pending.delete(serviceId);
    return fault;
  }

  clear(): void {
    this.pending.clear();
  }
}
