/** A position in decimal degrees: latitude −90…90, longitude −180…180. */
export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}
