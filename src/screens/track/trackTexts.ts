// The track flow's own notices, shown by the selection and by the map's days before and after.
export const TRACK_TEXTS = {
  dataAvailable: 'Data Available',
  dataNotAvailable: 'Data Not Available',
} as const;
