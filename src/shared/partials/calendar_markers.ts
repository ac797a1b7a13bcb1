import type { Stats } from '../../data/dto/stats_response';

export const MARKER_GREY = '#5A5A5A';
export const MARKER_RED = '#F44336';
export const MARKER_ORANGE = '#FF9800';
export const MARKER_GREEN = '#9EDBA7';

/** The fill of a day's marker from its statistics, the first rule that holds deciding. */
export function markerFill(stats: Stats): string {
  if (stats.available !== true) return MARKER_GREY;
  if (stats.fullBooked === true) return MARKER_RED;
  if ((stats.data?.bookings ?? 0) > 0) return MARKER_ORANGE;
  return MARKER_GREEN;
}

/** What a marker's colour says, for screen readers. */
export function markerMeaning(stats: Stats): 'unavailable' | 'fully booked' | 'has bookings' | 'free' {
  if (stats.available !== true) return 'unavailable';
  if (stats.fullBooked === true) return 'fully booked';
  if ((stats.data?.bookings ?? 0) > 0) return 'has bookings';
  return 'free';
}
