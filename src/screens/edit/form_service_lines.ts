import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { decimalValue } from '../../data/dto/reading_rules';
import type { Service } from '../../data/dto/services_response';
import type { Assistant } from '../../models/assistant';
import { Services } from '../../models/booking';
import type { ApiService } from '../../api/api_service';
import { translate } from '../../utils/localization';
import { debugLog } from '../../utils/log';
import { snackbar } from '../../app/snackbar';
import { decodeHtmlEntities, twoDecimals } from '../../utils/text';
import type { FormDateTime } from './form_date_time';
import { messageOf, type FormHost, type FormState } from './form_state';

export interface ServiceItem {
  value: number | null;
  name: string;
  /** "[ 30$ ]": price and decoded currency. */
  price: string;
  /** The service is not offered at the booking's time. */
  orange: boolean;
}

export interface AssistantItem {
  value: number | null;
  label: string;
  orange: boolean;
}

export interface ServiceLineView {
  index: number;
  serviceId: number | null;
  assistantId: number | null;
  /** Absent when the line's service is not among the choices. */
  serviceItems: ServiceItem[] | null;
  /** Absent when the line has no assistant, or assistants are switched off. */
  assistantItems: AssistantItem[] | null;
}

/** A service's price with two decimals, as every money figure; a price that is no number as it came. */
function priceText(price: string | null): string {
  const value = decimalValue(price);
  return value === null ? (price ?? '') : twoDecimals(value);
}

/** The first available assistant, else the first; 0 when assistants are off or none is offered. */
function firstAssistant(assistants: Assistant[], showAssistants: boolean): number | null {
  if (!showAssistants || assistants.length === 0) return 0;
  return (assistants.find((a) => a.available === true) ?? assistants[0]).id;
}

function assistantItem(a: Assistant, firstLoad: boolean): AssistantItem {
  const name = a.name ?? '';
  if (firstLoad || a.available === true) return { value: a.id, label: name, orange: false };
  if (a.available === false) return { value: a.id, label: `${name} (${translate('couldNotBeAvailable')})`, orange: true };
  // Availability not known: shown plain, as the services are.
  return { value: a.id, label: name, orange: false };
}

/** The site writes "&" in service names as "&amp;" (and other characters as references); mended in place. */
function mendNames(services: Service[]): void {
  for (const service of services) if (service.name) service.name = decodeHtmlEntities(service.name);
}

/** The booking's service lines: what can be chosen for them, and the user's changes to them. */
export class FormServiceLines {
  /** While set, assistants are listed without availability marks. */
  firstLoad = true;
  showAssistants = true;
  services: Service[] = [];
  assistants: Assistant[] = [];

  constructor(
    private readonly state: FormState,
    private readonly dateTime: FormDateTime,
    private readonly api: ApiService,
    private readonly host: FormHost,
  ) {
    makeObservable(this, {
      firstLoad: observable,
      showAssistants: observable,
      services: observableRef,
      assistants: observableRef,
      offerServices: action,
      changeService: action,
      changeAssistant: action,
      removeLine: action,
    });
  }

  /** The services handed to the form become the choices, their names mended. */
  offerServices(services: Service[]): void {
    mendNames(services);
    this.services = services;
  }

  /** The service lines, each asking the site again for its assistants' availability. */
  async views(): Promise<ServiceLineView[]> {
    const booking = this.state.booking;
    const lines: ServiceLineView[] = [];
    for (const [index, line] of (booking.services ?? []).entries()) {
      const serviceItems = this.services.some((s) => s.id === line.serviceId) ? this.servicesList() : null;
      let assistantItems: AssistantItem[] | null = null;
      if (line.assistantId !== null) {
        const answer = await this.api.assistantAvailability(line.serviceId ?? 0, booking.date ?? new Date(), booking.time ?? '');
        const firstLoad = this.firstLoad;
        const items = answer.map((a) => assistantItem(a, firstLoad));
        // The box always shows the line's assistant, also one the answer does not list.
        if (line.assistantId !== 0 && !items.some((i) => i.value === line.assistantId)) {
          const known = this.assistants.find((a) => a.id === line.assistantId)?.name ?? line.assistantName ?? String(line.assistantId);
          items.unshift({ value: line.assistantId, label: known, orange: false });
        }
        if (this.showAssistants) assistantItems = items;
      }
      lines.push({ index, serviceId: line.serviceId, assistantId: line.assistantId, serviceItems, assistantItems });
    }
    if (this.firstLoad && this.state.bookingEditing) runInAction(() => (this.firstLoad = false));
    return lines;
  }

  servicesList(): ServiceItem[] {
    return this.services.map((s) => ({
      value: s.id,
      name: s.name ?? '',
      price: `[ ${priceText(s.price)}${decodeHtmlEntities(s.currency)} ]`,
      // Only a known "not available" is orange: the catalogue answer carries no availability at all.
      orange: s.available === false,
    }));
  }

  /** A line's new service: its assistant is chosen again, as for a new line, since the old one may not offer it. */
  async changeService(index: number, serviceId: number | null): Promise<void> {
    const line = this.state.booking.services?.[index];
    if (!line) return;
    this.state.touch(() => (line.serviceId = serviceId));
    if (line.assistantId !== null && serviceId !== null) {
      const assistantId = await this.assistantForNewLine(serviceId);
      if (this.host.closed) return;
      if (assistantId !== undefined && line.serviceId === serviceId) this.state.touch(() => (line.assistantId = assistantId));
    }
    await this.host.buildForm();
  }

  /**
   * The assistant a new line starts with: the first one available for the service at the booking's
   * time, else the first one; 0 with assistants switched off or none offered. Undefined when the
   * site could not be asked.
   */
  private async assistantForNewLine(serviceId: number): Promise<number | null | undefined> {
    const booking = this.state.booking;
    let answer: Assistant[];
    try {
      answer = await this.api.assistantAvailability(serviceId, booking.date ?? new Date(), booking.time ?? '');
    } catch (e) {
      debugLog('booking form: assistants not loaded:', e);
      return undefined;
    }
    return firstAssistant(answer, this.showAssistants);
  }

  changeAssistant(index: number, assistantId: number | null): void {
    const line = this.state.booking.services?.[index];
    if (!line) return;
    this.state.touch(() => (line.assistantId = assistantId));
    void this.host.buildForm();
  }

  removeLine(index: number): void {
    this.state.touch((b) => b.services?.splice(index, 1));
    void this.host.buildForm();
  }

  /** Adds a service line: the first one from the services free at the booking's time. */
  async addService(): Promise<void> {
    this.dateTime.fillFromSlot();
    const booking = this.state.booking;
    if (booking.date === null) snackbar.show(translate('chooseADate'));
    if (booking.time === null) snackbar.show(translate('chooseAHour'));
    if (booking.date === null || booking.time === null) return;
    snackbar.show(`${translate('loading')}...`);

    if (booking.services && booking.services.length > 0) {
      const line = new Services();
      line.serviceId = this.services[0]?.id ?? null;
      // Asked afresh: the assistants known to the form may be those of another time.
      const asked = line.serviceId === null ? undefined : await this.assistantForNewLine(line.serviceId);
      if (this.host.closed) return;
      line.assistantId = asked ?? firstAssistant(this.assistants, this.showAssistants);
      this.state.touch(() => booking.services!.push(line));
      await this.host.buildForm();
      snackbar.hide();
      return;
    }

    let first: Service;
    try {
      this.state.touch(() => (booking.services = []));
      const available = await this.api.serviceAvailability(booking.date, booking.time);
      if (!available || available.length === 0) throw new Error(translate('noServices'));
      const sorted = [...available].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
      mendNames(sorted);
      runInAction(() => (this.services = sorted));
      first = sorted[0];
    } catch (e) {
      snackbar.show(messageOf(e));
      return;
    }
    let assistants: Assistant[];
    try {
      assistants = await this.api.assistantAvailability(first.id ?? 0, booking.date, booking.time);
    } catch (e) {
      debugLog('booking form: assistants not loaded:', e);
      return;
    }
    runInAction(() => (this.assistants = assistants));
    const line = new Services();
    line.serviceId = first.id;
    line.assistantId = firstAssistant(assistants, this.showAssistants);
    this.state.touch(() => (booking.services ??= []).push(line));
    await this.host.buildForm();
    snackbar.hide();
  }
}
