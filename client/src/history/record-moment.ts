import { formatDate, formatTime, fromMicroseconds } from '../core/formatters';

/** A record's moment as the row and the receipt show it, in the device's time zone. */
export function recordMoment(dateTime: number): { date: string; time: string } {
  const moment = fromMicroseconds(dateTime);
  return { date: formatDate(moment), time: formatTime(moment) };
}
