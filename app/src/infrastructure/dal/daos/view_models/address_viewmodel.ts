import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../../../../platform';
import { isPermissionGranted } from '../../../../platform/location/location';
import type { MapPosition } from '../../../../platform/map/map_view';
import { messages } from '../../../core/framework/messages';
import { navigation, type RouteEntry } from '../../../core/framework/navigation';
import {
  addressLabelName,
  composeAddress,
  fieldsOf,
  readStoredAddresses,
  slotsWith,
  storedAddressOf,
  type AddressFields,
} from '../../../core/utility/address_rules';
import { appState, KeyValueKeys } from '../../../core/utility/app_state';
import { t } from '../../../core/i18n/i18n';
import { log } from '../../../core/utility/log';
import { DARK_RED } from '../../../../brand_colors';
import { ViewModel } from './view_model';

export const ADDRESS_BAR_MS = 4000;
export const ADDRESS_ERROR_COLOR = DARK_RED;
export const ADDRESS_SAVED_COLOR = '#0A8020';
export const ADDRESS_ZOOM = 18;

/**
 * The delivery address entry: four fields, a label (1 Home, 2 Office, 3 Others) and the
 * composed address of the label. The three saved addresses live in the key-value store only.
 */
export class AddressViewModel extends ViewModel {
  house = '';
  road = '';
  area = '';
  apartment = '';
  /** 0 none, 1 Home, 2 Office, 3 Others. */
  selectedLabel = 0;
  addressText = '';
  /** The device position dot, once a fix arrived. */
  devicePosition: MapPosition | null = null;
  /** Where the map starts: the last position the home or menu page took. */
  readonly cameraPosition: { target: MapPosition; zoom: number } = {
    target: { latitude: appState.userLatitude, longitude: appState.userLongitude },
    zoom: ADDRESS_ZOOM,
  };

  private route: RouteEntry | null = null;
  private saving = false;

  constructor(private readonly onAddressSaved: (address: string) => void = () => {}) {
    super();
    makeObservable(this, {
      house: observable,
      road: observable,
      area: observable,
      apartment: observable,
      selectedLabel: observable,
      addressText: observable,
      devicePosition: observable,
      labelName: computed,
      fields: computed,
      setHouse: action,
      setRoad: action,
      setArea: action,
      setApartment: action,
    });
  }

  override onInit(): void {
    this.route = this.ownRoute();
    void this.showDevicePosition();
  }

  get labelName(): string {
    return addressLabelName(this.selectedLabel);
  }

  get fields(): AddressFields {
    return { house: this.house, road: this.road, area: this.area, apartment: this.apartment };
  }

  setHouse(text: string): void {
    this.house = text;
  }

  setRoad(text: string): void {
    this.road = text;
  }

  setArea(text: string): void {
    this.area = text;
  }

  setApartment(text: string): void {
    this.apartment = text;
  }

  /** A tap on "Home", "Office" or "Others": brings back what was saved under it, if anything. */
  async chooseLabel(label: number): Promise<void> {
    const text = await platform.keyValue.getString(KeyValueKeys.savedAddresses);
    if (this.closed) return;
    runInAction(() => {
      this.addressText = '';
      this.selectedLabel = label;
    });
    if (text === null) return;
    const stored = readStoredAddresses(text);
    const saved = stored && storedAddressOf(stored, label);
    if (!saved) return;
    runInAction(() => {
      Object.assign(this, fieldsOf(saved));
      this.addressText = composeAddress(this.fields);
    });
  }

  /** "Save": stores the address under the label, hands it to the checkout and closes. */
  async save(): Promise<void> {
    if (this.saving) return;
    if (this.selectedLabel === 0) {
      this.pageMessages.showBar(t('addressNote.noLabel'), ADDRESS_ERROR_COLOR, ADDRESS_BAR_MS);
      return;
    }
    // Spaces alone give the rider nothing to go by.
    const fields: AddressFields = {
      house: this.house.trim(),
      road: this.road.trim(),
      area: this.area.trim(),
      apartment: this.apartment.trim(),
    };
    if (fields.house === '' || fields.road === '' || fields.area === '') {
      this.pageMessages.showBar(t('addressNote.noAddress'), ADDRESS_ERROR_COLOR, ADDRESS_BAR_MS);
      return;
    }
    this.saving = true;
    try {
      const label = this.selectedLabel;
      const text = await platform.keyValue.getString(KeyValueKeys.savedAddresses);
      const stored = text === null ? [] : readStoredAddresses(text);
      // A damaged entry must not keep the customer from ever saving again: it is replaced.
      if (stored === null) log.warn('Saved addresses unreadable; starting them afresh');
      await platform.keyValue.setString(
        KeyValueKeys.savedAddresses,
        slotsWith(stored ?? [], label, fields),
      );
      const address = composeAddress(fields);
      runInAction(() => {
        Object.assign(this, fields);
        this.addressText = address;
      });
      this.onAddressSaved(address);
      platform.keyValue
        .setString(KeyValueKeys.deliveryAddress, address)
        .catch(() => log.warn('Delivery address not kept'));
      messages.showBar(t('addressNote.saved'), ADDRESS_SAVED_COLOR, ADDRESS_BAR_MS);
      if (this.route) navigation.root.remove(this.route);
    } catch (error) {
      log.error('Address not saved', error);
      messages.showBar(t('addressNote.notSaved'), ADDRESS_ERROR_COLOR, ADDRESS_BAR_MS);
    } finally {
      this.saving = false;
    }
  }

  /** The position dot, without asking: the store map is where the permission is asked for. */
  private async showDevicePosition(): Promise<void> {
    try {
      if (!isPermissionGranted(await platform.location.checkPermission())) return;
      const fix = await platform.location.getCurrentPosition({ timeLimitMs: 10_000 });
      if (this.closed) return;
      runInAction(() => {
        this.devicePosition = { latitude: fix.latitude, longitude: fix.longitude };
      });
    } catch {
      // No dot then; the map works without it.
    }
  }
}
