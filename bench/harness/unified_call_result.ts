/** What one harness run reports: mean milliseconds per call of each series. */
export interface UnifiedCallResult {
  readonly calls: number;
  readonly clientMsPerCall: number;
  readonly fetchMsPerCall: number;
}
