import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** A date format by pattern; month and day names are English whatever the app's language. */
export class DateFormat {
  constructor(readonly pattern: string) {}

  format(date: Date): string {
    return format(date, this.pattern, { locale: enUS });
  }
}
