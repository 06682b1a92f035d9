// Wire records that more than one area sends or reads.

/** A fresh fix as sign-in and the shift actions send it. */
export interface GpsReading {
  latitude: number;
  longitude: number;
  /** Metres, to one decimal; 999 for a fix without accuracy. */
  accuracy: number;
  recorded_at: string;
  is_mocked: boolean;
}
