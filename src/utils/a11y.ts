// Names for icon-only controls, read by screen readers and never shown. The translations table
// has no keys for them, so they stay English.
const names = {
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  aboutTab: 'About',
  mainNavigation: 'Main navigation',
  approveBooking: 'Approve',
  rejectBooking: 'Reject',
  sendTextMessage: 'Send a text message',
  callCustomer: 'Call',
  lockSlot: 'Lock',
  unlockSlot: 'Unlock',
  assistantFilter: 'Assistants',
  deleteBooking: 'Delete booking',
  clearSearch: 'Clear search',
  hoursFilter: 'Time window',
  bookingId: 'Booking id',
  serviceChoice: 'Service',
  assistantChoice: 'Assistant',
  statusChoice: 'Status',
  removeService: 'Remove this service',
  lockedSlot: 'locked',
  notOffered: 'not offered',
  selectedDay: 'selected',
  letterFilter: 'Initial letters',
} as const;

export function a11y(key: keyof typeof names): string {
  return names[key];
}
