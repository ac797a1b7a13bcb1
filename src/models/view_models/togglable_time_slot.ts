/** One row of a day's time grid: the slot's start as the site writes it, and whether it is locked. */
export class InteractiveTimeSlot {
  constructor(
    readonly time: string,
    readonly isHoliday: boolean = false,
  ) {}

  asWorkDay(): InteractiveTimeSlot {
    return new InteractiveTimeSlot(this.time, false);
  }

  asHoliday(): InteractiveTimeSlot {
    return new InteractiveTimeSlot(this.time, true);
  }
}
