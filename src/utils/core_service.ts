import { action, type IObservableValue, makeObservable, observable, observableRef } from 'mobx';
import { SettingsResponse } from '../models/settings';

/** Keeps the last site settings received; screens watch it. */
export class CoreService {
  private _setting: SettingsResponse = new SettingsResponse();
  /** Counts every assignment, so that setting the same object again still notifies. */
  version = 0;

  constructor() {
    makeObservable<CoreService, '_setting'>(this, { _setting: observableRef, version: observable, setSetting: action });
  }

  get setting(): SettingsResponse {
    void this.version;
    return this._setting;
  }

  set setting(response: SettingsResponse) {
    this.setSetting(response);
  }

  setSetting(response: SettingsResponse): void {
    this._setting = response;
    this.version++;
  }

  /** A new observable text holding the settings' currency symbol as the site wrote it (often an HTML entity); "" before any settings. */
  get hexCurrency(): IObservableValue<string> {
    return observable.box(this._setting.settings?.currencySymbol ?? '');
  }
}
