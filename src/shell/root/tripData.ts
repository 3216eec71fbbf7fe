/** A place of the live trip as the trip screens show it. */
export interface TripDataPlace {
  name: string;
  address: string;
  lat: number;
  lon: number;
}

/** The assigned driver as the trip screens show it. */
export interface TripDataDriver {
  name: string;
  carModel: string;
  carNumber: string;
  rating: number;
  [field: string]: unknown;
}

/** Display copy of the live trip's places and driver, kept by the root. */
export interface TripData {
  fromLocation: TripDataPlace;
  toLocation: TripDataPlace;
  driver: TripDataDriver;
  selectedTripId?: string;
}

export const initialTripData: TripData = {
  fromLocation: { name: '', address: '', lat: 0, lon: 0 },
  toLocation: { name: '', address: '', lat: 0, lon: 0 },
  driver: { name: '', carModel: '', carNumber: '', rating: 0 },
};
