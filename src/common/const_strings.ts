/** App-wide text settings written once at start. */
export class ConstStrings {
  /** Base address of the payment server. */
  static quidraUrl = '';
}
