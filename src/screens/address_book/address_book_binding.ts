import type { Binding } from '../../app/navigation';
import { Get } from '../../app/registry';
import { AddressBookController } from './address_book_controller';
import { createAddressBookController } from './factory';

/** Registers the address book's controller when the booking form opens it as its customer picker. */
export class AddressBookBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AddressBookController, createAddressBookController);
  }
}
