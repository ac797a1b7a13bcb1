import { services } from '../../app/services';
import { AddressBookController } from './address_book_controller';

/** Builds the address book's controller, as a tab and as the form's customer picker alike. */
export function createAddressBookController(): AddressBookController {
  return new AddressBookController(services.api, services.core);
}
