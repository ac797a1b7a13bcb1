import { format } from 'date-fns';
import type { Page, TestInfo } from '@playwright/test';

/**
 * A day of each project's own, `phone` and `tablet` days ahead, so that specs and the two sizes
 * never lock or book the same slots at once.
 */
export function projectDay(info: TestInfo, ahead: { phone: number; tablet: number }, offset = 0): Date {
  const d = new Date();
  d.setDate(d.getDate() + (info.project.name === 'phone' ? ahead.phone : ahead.tablet) + offset);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The month view's button for a day, by its spoken name. */
export function dayButton(page: Page, day: Date) {
  return page.getByRole('button', { name: new RegExp(`^${format(day, 'EEEE d MMMM yyyy')}`) });
}
