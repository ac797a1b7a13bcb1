/*
 * Draws the booking form as a stack of cards: customer and time, service lines, discounts, status
 * with the save button, and an offer to restore an unsaved booking. The components keep no form
 * state of their own. Values come from the controller or from view objects passed as props, and
 * each tap or edit goes back through a controller method or an input's own setter. MobX observers
 * then redraw what read the changed values. Lines, inputs and discounts are handed over as
 * ready-made views, so the rules for which choices exist lie outside these components.
 */
import { IonAccordion, IonAccordionGroup, IonIcon, IonItem, IonLabel, IonSelect, IonSelectOption, IonSpinner, IonTextarea } from '@ionic/react';
import { add, closeOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { IconTextButton } from '../../shared/icon_text_button';
import { UI } from '../../shared/UI';
import { SizedText } from '../../shared/sized_text';
import { a11y } from '../../utils/a11y';
import { useEnsureVisibleWhenFocused } from '../../shared/ensurevisible';
import { translate } from '../../utils/localization';
import type { BookingFormController } from './booking_form_controller';
import type { DiscountDropdown } from './form_discounts';
import type { ServiceLineView } from './form_service_lines';
import type { CustomerInput } from './form_state';
import { offlineDescription } from '../../shared/online_write';

type Props = { controller: BookingFormController };

/** Width of the service and assistant dropdowns: 0.65 of the screen. */
function dropdownWidth(): number {
  // Read afresh at each render and not observed by MobX, so a rotated or resized window changes
  // the dropdowns only when something else redraws them. A window 400 pixels wide gives 260.
  return window.innerWidth * 0.65;
}

/**
 * With a mask, only the image's shape counts: the colour comes from the masked element's own
 * background. The path goes into url() without quotes, so it must hold no spaces, quotes or
 * parentheses.
 */
function maskOf(url: string) {
  // The prefixed property serves WebKit browsers that lack the plain one. Both must name the same
  // image.
  return { maskImage: `url(${url})`, WebkitMaskImage: `url(${url})` };
}

const DateTimeField = observer(function DateTimeField({ text, isDate, loading, onTap }: { text: string; isDate: boolean; loading: boolean; onTap: () => void }) {
  // Both states below use this label: the spinner needs it because it replaces the caption, and a
  // screen reader would otherwise not learn which of the two values is loading.
  const label = translate(isDate ? 'dateText' : 'timeText');
  // The spinner takes the place of the whole button, so a chooser cannot be opened from here while
  // its value is still loading.
  if (loading) {
    return (
      <div className="q-form-when-field q-form-when-loading">
        <IonSpinner name="circular" aria-label={`${label}: ${translate('loading')}`} role="progressbar" />
      </div>
    );
  }
  return (
    <button type="button" className="q-form-when-field" onClick={onTap}>
      <span className="q-form-when-caption" style={{ fontSize: UI.getStandardSize(13) }}>
        {label}
      </span>{' '}
      <span className="q-form-when-row">
        {/* The images are white glyphs: drawn through a mask in the app's blue so they show on the card. */}
        <span className="q-form-when-icon q-mask-icon" aria-hidden="true" style={{ width: UI.getStandardSize(20), height: UI.getStandardSize(20), ...maskOf(isDate ? 'assets/callendar.png' : 'assets/clock.png') }} />
        <strong style={{ fontSize: UI.getStandardSize(17) }}>{text}</strong>
      </span>
      <span className="q-form-divider" />
    </button>
  );
});

/**
 * The text is read here and not in CustomerCard, so typing is tied to this one field and need not
 * redraw the whole card. The textarea is controlled: each input event writes through setText, and
 * the new text comes back as its value. A missing event value is stored as an empty string.
 */
const CustomerInputField = observer(function CustomerInputField({ input }: { input: CustomerInput }) {
  // The ref is created for every input, also those that do not use it, because React hooks must
  // run in the same order on each render. The choice is made in the argument of the next hook
  // instead of around its call.
  const wrapper = useRef<HTMLDivElement>(null);
  // Only the note field (the one with a line count) is kept above the keyboard.
  useEnsureVisibleWhenFocused(input.lines > 0 ? wrapper : NO_ELEMENT, { duration: 100, curve: 'ease' });
  return (
    <div ref={wrapper} className="q-form-input">
      <IonTextarea
        label={translate(input.labelKey)}
        labelPlacement="floating"
        value={input.text}
        rows={1}
        autoGrow
        onIonInput={(e) => input.setText(e.detail.value ?? '')}
        style={{ fontSize: UI.getStandardSize(16) }}
      />
    </div>
  );
});

/**
 * One shared ref that never points at an element, so fields without a line count pass the same
 * object on each render. It may be declared below its user because it is read only when a field
 * renders, after the module has finished loading.
 */
const NO_ELEMENT = { current: null };

/**
 * Inside a navigation tab there is nothing to close, so a spacer takes the place of the close
 * button. Date and time have separate loading flags, so one can be tapped while the other still
 * waits. The inputs are keyed by id, which keeps each textarea, and its focus, with its own input
 * when the list changes.
 */
export const CustomerCard = observer(function CustomerCard({ controller, inNavigationTab }: Props & { inNavigationTab: boolean }) {
  return (
    <section className="q-card" aria-label={translate('selectExistingClient')}>
      {inNavigationTab ? (
        <div style={{ height: 25 }} />
      ) : (
        <div className="q-card-close-row">
          <button type="button" className="q-icon-tap q-form-close" aria-label={translate('close')} title={translate('close')} onClick={() => controller.close()}>
            <IonIcon icon={closeOutline} aria-hidden="true" style={{ fontSize: UI.getStandardSize(28) }} />
          </button>
        </div>
      )}
      <div className="q-form-when">
        <DateTimeField text={controller.dateText} isDate loading={controller.isDatesLoading} onTap={() => controller.openDateChooser()} />
        <DateTimeField text={controller.timeText} isDate={false} loading={controller.isTimeLoading} onTap={() => controller.openTimeChooser()} />
      </div>
      <IconTextButton className="q-form-wide-button" icon="assets/people.png" iconSize={22} text={translate('selectExistingClient')} textSize={16} onClick={() => void controller.selectExistingClient()} />
      {controller.customerInputs.map((input) => (
        <CustomerInputField key={input.id} input={input} />
      ))}
    </section>
  );
});

/** A service line's dropdown (its service, or its assistant); a choice that may be taken is orange, as is the dropdown while it is chosen. */
function LineChoice({ label, value, choices, onChoose }: { label: string; value: number | null; choices: Array<{ value: number | null; text: string; orange: boolean }>; onChoose: (value: number) => void }) {
  // Stays undefined when no choice has the current value, and the dropdown then gets no orange
  // class. A null value is compared like any other, so it matches a choice whose value is null.
  // The values also serve as keys below, so they must be unique within one list.
  const chosen = choices.find((c) => c.value === value);
  return (
    <IonSelect
      className={chosen?.orange ? 'q-orange' : undefined}
      aria-label={label}
      interface="popover"
      value={value}
      style={{ width: dropdownWidth(), fontSize: UI.getStandardSize(16) }}
      onIonChange={(e) => onChoose(e.detail.value as number)}
    >
      {choices.map((c) => (
        <IonSelectOption key={String(c.value)} value={c.value} className={c.orange ? 'q-orange' : undefined}>
          {c.text}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * Each dropdown appears only when its list of items is present, so a line can show both, one or
 * neither, while its delete button stays. The controller is told which line is meant by
 * line.index, not by a service id, so two lines with the same service remain distinct. A service's
 * option text joins name and price: "Cut" and 20 would read "Cut 20".
 */
const ServiceLine = observer(function ServiceLine({ controller, line }: Props & { line: ServiceLineView }) {
  return (
    <li className="q-form-line">
      <div className="q-form-line-choices">
        {line.serviceItems ? (
          <LineChoice
            label={a11y('serviceChoice')}
            value={line.serviceId}
            choices={line.serviceItems.map((item) => ({ value: item.value, text: `${item.name} ${item.price}`, orange: item.orange }))}
            onChoose={(value) => void controller.changeService(line.index, value)}
          />
        ) : null}
        {line.assistantItems ? (
          <LineChoice
            label={a11y('assistantChoice')}
            value={line.assistantId}
            choices={line.assistantItems.map((item) => ({ value: item.value, text: item.label, orange: item.orange }))}
            onChoose={(value) => controller.changeAssistant(line.index, value)}
          />
        ) : null}
      </div>
      <button type="button" className="q-icon-tap q-form-delete" aria-label={a11y('removeService')} onClick={() => controller.removeLine(line.index)}>
        <IonIcon icon={trashOutline} aria-hidden="true" style={{ fontSize: UI.getStandardSize(24) }} />
      </button>
    </li>
  );
});

/**
 * The lines arrive as a prop, so whoever renders this card must pass new views after a line is
 * added, changed or removed. Their index is also the React key and must be unique in the list.
 * With no lines the list is empty and the add button remains.
 */
export const ServicesCard = observer(function ServicesCard({ controller, lines }: Props & { lines: ServiceLineView[] }) {
  return (
    <section className="q-card" aria-label={translate('addAService')}>
      <ul className="q-form-lines">
        {lines.map((line) => (
          <ServiceLine key={line.index} controller={controller} line={line} />
        ))}
      </ul>
      <button type="button" className="q-form-wide-button q-form-add" onClick={() => void controller.addService()} style={{ fontSize: UI.getStandardSize(16) }}>
        <IonIcon icon={add} aria-hidden="true" />
        {translate('addAService')}
      </button>
    </section>
  );
});

/**
 * An option's value is its position in dropdown.options, not an id of the discount, so
 * dropdown.value must be a position too. Choosing the third option passes 2 to chooseDiscount. The
 * dropdown goes along with it because the number means something only within the list that was
 * drawn.
 */
const DiscountChoice = observer(function DiscountChoice({ controller, dropdown }: Props & { dropdown: DiscountDropdown }) {
  return (
    <IonSelect
      aria-label={translate('discount')}
      style={{ fontSize: UI.getStandardSize(16) }}
      interface="popover"
      value={dropdown.value}
      onIonChange={(e) => controller.chooseDiscount(dropdown, e.detail.value as number)}
    >
      {dropdown.options.map((option, i) => (
        <IonSelectOption key={i} value={i}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
});

/**
 * Null dropdowns leave a small gap above the add button, while an empty array draws nothing there.
 * No section is named as open, so the accordion starts closed.
 */
export const DiscountCard = observer(function DiscountCard({ controller, dropdowns }: Props & { dropdowns: DiscountDropdown[] | null }) {
  return (
    <section className="q-card q-form-discounts">
      <IonAccordionGroup>
        <IonAccordion value="discounts">
          <IonItem slot="header" lines="none">
            <IonLabel style={{ fontSize: UI.getStandardSize(16) }}>{translate('addAndManageDiscount')}</IonLabel>
          </IonItem>
          <div slot="content" className="q-form-discount-content">
            <p>{translate('selectADiscount')}</p>
            {dropdowns ? dropdowns.map((d) => <DiscountChoice key={d.entry} controller={controller} dropdown={d} />) : <div style={{ height: 8 }} />}
            {/* The site's own wording: this label has no translation. */}
            <button type="button" className="q-form-wide-button q-form-add" onClick={() => controller.addDiscount()}>
              <IonIcon icon={add} aria-hidden="true" />
              add a discount
            </button>
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </section>
  );
});

/**
 * The status is read from the controller's booking and changed through changeStatus, so the select
 * holds no copy. Saving ignores the promise of _submit: nothing on this card waits for it or shows
 * its outcome. The offline description is passed as text only, with no disabled flag alongside it.
 */
export const StatusCard = observer(function StatusCard({ controller }: Props) {
  return (
    <section className="q-card q-form-status">
      <IonSelect
        className="q-form-status-select"
        aria-label={a11y('statusChoice')}
        style={{ fontSize: UI.getStandardSize(16) }}
        interface="popover"
        value={controller.booking.status}
        onIonChange={(e) => controller.changeStatus(e.detail.value as string)}
      >
        {controller.statusItems.map((s) => (
          <IonSelectOption key={s.value} value={s.value}>
            {s.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IconTextButton className="q-form-save" icon="assets/tick.png" iconSize={20} text={translate('saveBooking')} textSize={16} description={offlineDescription('save')} onClick={() => void controller._submit()} />
    </section>
  );
});

/** A booking the user had not saved, kept over a forced log-out or a failed save after leaving the tab. */
export const DraftOffer = observer(function DraftOffer({ controller }: Props) {
  // Neither button hides the card itself. It goes once the controller's draftOffer is empty, so
  // both restoring and discarding have to end by clearing that value.
  if (!controller.draftOffer) return null;
  return (
    <section className="q-card q-form-draft" role="status">
      <SizedText className="q-form-draft-text" size={16}>{translate('draftKept')}</SizedText>
      <div className="q-form-draft-actions">
        <button type="button" className="q-form-wide-button q-form-draft-restore" onClick={() => void controller.restoreDraft()}>
          {translate('restoreDraft')}
        </button>
        <button type="button" className="q-form-wide-button" onClick={() => controller.discardDraft()}>
          {translate('discardDraft')}
        </button>
      </div>
    </section>
  );
});
