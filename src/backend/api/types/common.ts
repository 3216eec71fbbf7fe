/** A JSON object as the server sends it, for answers nobody reads field by field. */
export type JsonObject = Record<string, unknown>;

/** The answer shape of the methods that reshape the server's object. */
export interface Wrapped<T> {
  success: true;
  data: T;
}

export interface LatLng {
  lat: number;
  lng: number;
}

/** A place as the server keeps it. */
export interface ServerPlace extends LatLng {
  address: string;
  name?: string;
}

/** Answers whose content the callers do not read. */
export type Acknowledgement = JsonObject;

/** The named values plus any other text the server may send. */
export type OpenText<T extends string> = T | (string & Record<never, never>);
