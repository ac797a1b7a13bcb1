/*
 * Checks when show keeps the current snackbar and when it makes a new one, told apart by object
 * identity and id.
 */
import { expect, it } from 'vitest';
import { SnackbarService } from './snackbar';

it('the same words shown again while they show stay one snackbar; other words replace it', () => {
  const service = new SnackbarService();
  service.show('Error while fetching data', 'Cannot reach shop.example.');
  const first = service.current;
  service.show('Error while fetching data', 'Cannot reach shop.example.');
  expect(service.current).toBe(first);
  service.show('Error while fetching data', 'The site sent an answer the app cannot read.');
  expect(service.current?.id).not.toBe(first?.id);
  service.hide();
  // After hide there is no current snackbar to compare with, so the same words show again.
  service.show('Error while fetching data', 'Cannot reach shop.example.');
  expect(service.current).not.toBeNull();
});
