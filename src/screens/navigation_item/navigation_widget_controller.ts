import { action, makeObservable, observable, observableRef } from 'mobx';
import { Get, type ServiceType } from '../../app/registry';
import { AboutController } from '../about/about_controller';
import { AddressBookController } from '../address_book/address_book_controller';
import { HomeController } from '../home/home_controller';
import { CalendarController } from '../calendar/calendar_controller';
import { BookingFormController } from '../edit/booking_form_controller';
import { destinationIndex, shellLink, type Shell } from './shell';

/**
 * The controller of each destination, in the order of `DESTINATIONS`. A destination whose screen has no controller yet
 * has none here; the shell removes the others' controllers whenever a destination is chosen.
 */
export const destinationControllers: Array<ServiceType<unknown> | undefined> = [HomeController, CalendarController, AddressBookController, AboutController, BookingFormController];

export class NavigationWidgetController implements Shell {
  currentIndex = 0;
  selectedIndex = 0;
  isLoading = false;
  formDate: Date | null = null;
  formTime: string | null = null;
  calendarDate: Date | null = null;

  constructor() {
    makeObservable(this, {
      currentIndex: observable,
      selectedIndex: observable,
      isLoading: observable,
      formDate: observableRef,
      formTime: observable,
      calendarDate: observableRef,
      bottomBarOnTap: action,
      changeItem: action,
      clearData: action,
      setLoading: action,
      showCalendarAt: action,
      takeCalendarDate: action,
    });
    shellLink.attach(this);
  }

  onClose(): void {
    shellLink.detach(this);
  }

  bottomBarOnTap(index: number): void {
    this.clearData();
    this.currentIndex = index;
    this.selectedIndex = index;
    this.clearIndexes(index);
  }

  /** Shows a destination without moving the highlight: the calendar hands a day and a time to the booking form. */
  changeItem(date: Date | null, index: number, time: string | null): void {
    this.formDate = date;
    this.formTime = time;
    this.currentIndex = index;
    this.clearIndexes(index);
  }

  clearData(): void {
    this.formDate = null;
    this.formTime = null;
    this.calendarDate = null;
  }

  /** Removes every other destination's controller, so that a tab entered again starts afresh. */
  clearIndexes(index: number = this.currentIndex): void {
    destinationControllers.forEach((type, i) => {
      if (type && i !== index) Get.delete(type);
    });
  }

  /** The day the calendar is to open on, handed over once. */
  takeCalendarDate(): Date | null {
    const date = this.calendarDate;
    this.calendarDate = null;
    return date;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /** After a save from the booking form: show the calendar at the booking's day. */
  showCalendarAt(date: Date | null): void {
    this.calendarDate = date;
    this.currentIndex = destinationIndex('calendar');
    this.clearIndexes();
  }
}
