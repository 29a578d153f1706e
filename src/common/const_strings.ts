/** App-wide text settings written once at start. */
export class ConstStrings {
  /** Base address of the payment server. */
  static quidraUrl = '';
  /** The browser build's map search: a URL template with "{address}", "{lat}" and "{lng}". */
  static mapSearchUrl = '';
}
