type JsonMap = { readonly [key: string]: unknown };

/** A JSON value written as text: texts as they are, other values as JSON writes them. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value);
}

/** The argument map of the "map_helper" plug-in's "openMap". */
export type AddressMap = { address: string; lat: string; lng: string };

/** Where the navigation command of a web page leads. */
export class Address {
  constructor(
    readonly address: string,
    readonly lat: string,
    readonly lng: string,
  ) {}

  /** Coordinates as text whatever their JSON type; an absent one reads "null". */
  static fromMap(map: JsonMap): Address {
    const address = map.address;
    return new Address(
      address === undefined || address === null ? '' : textOf(address),
      textOf(map.lat),
      textOf(map.lng),
    );
  }

  toJson(): AddressMap {
    return { address: this.address, lat: this.lat, lng: this.lng };
  }
}
