/*
 * A form that collects a delivery address and a label for it. The text lives in the view model:
 * each keystroke goes to a setter, and the fields and the address line below are drawn again from
 * the same state. Refs link the fields into a chain, so Enter leads from house to road, area,
 * apartment and then the save button. Saving is left to the view model, which is given the
 * caller's callback when it is built.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode, type RefObject } from 'react';
import { navigation, useController } from '../../../../../infrastructure/core/framework/navigation';
import { t } from '../../../../../infrastructure/core/i18n/i18n';
import { AddressViewModel } from '../../../../../infrastructure/dal/daos/view_models/address_viewmodel';
import { BackArrowIcon, BusinessIcon, HouseIcon, PlusIcon } from '../../widgets/icons';
import { AddressMap } from './address_map';
import '../../checkout_screen.css';

export interface AddressScreenProps {
  /** Called once, with the composed address, when the customer saves. */
  onAddressSaved?: (address: string) => void;
}

/** Opens the address entry over the app. */
export function openAddressScreen(onAddressSaved?: (address: string) => void): void {
  // The promise is dropped because the address comes back through the callback, not as the result
  // of the route.
  void navigation.to(() => <AddressScreen onAddressSaved={onAddressSaved} />, {
    name: '/Address',
  });
}

/** The delivery address entry: the street address the rider needs, under a label. */
export const AddressScreen = observer(function AddressScreen({
  onAddressSaved,
}: AddressScreenProps) {
  const vm = useController(AddressViewModel, () => new AddressViewModel(onAddressSaved));
  // The house field has no ref, as no other field leads to it. A new field needs its own ref and a
  // place in the chain of next props.
  const road = useRef<HTMLInputElement>(null);
  const area = useRef<HTMLInputElement>(null);
  const apartment = useRef<HTMLInputElement>(null);
  const save = useRef<HTMLButtonElement>(null);
  // The colour of the address line depends on the house alone: with a house typed it is amber even
  // if the road is still empty. Its text depends on the composed address and shows the "not set"
  // wording while that is empty.
  return (
    <div className="app-page address-page" data-testid="address-screen">
      <header className="plain-top-bar">
        <button
          type="button"
          className="icon-button"
          aria-label={t('common.back')}
          data-testid="address-back"
          onClick={() => navigation.back()}
        >
          <BackArrowIcon />
        </button>
      </header>
      <main className="address-body">
        <AddressMap vm={vm} />
        <h1 className="address-heading">{t('address.heading')}</h1>
        <div className="address-fields">
          <AddressField
            id="address-house"
            label={t('address.house')}
            hint={t('address.houseHint')}
            value={vm.house}
            onChange={(text) => vm.setHouse(text)}
            next={road}
          />
          <AddressField
            id="address-road"
            label={t('address.road')}
            hint={t('address.roadHint')}
            value={vm.road}
            onChange={(text) => vm.setRoad(text)}
            inputRef={road}
            next={area}
          />
          <AddressField
            id="address-area"
            label={t('address.area')}
            hint={t('address.areaHint')}
            value={vm.area}
            onChange={(text) => vm.setArea(text)}
            inputRef={area}
            next={apartment}
          />
          <AddressField
            id="address-apartment"
            label={t('address.apartment')}
            hint={t('address.apartmentHint')}
            value={vm.apartment}
            onChange={(text) => vm.setApartment(text)}
            inputRef={apartment}
            next={save}
          />
        </div>
        <div className="address-labels" role="radiogroup" aria-label={t('address.saveAs')}>
          <LabelChoice vm={vm} label={1} name={t('address.labels.home')} icon={<HouseIcon />} />
          <LabelChoice
            vm={vm}
            label={2}
            name={t('address.labels.office')}
            icon={<BusinessIcon />}
          />
          <LabelChoice vm={vm} label={3} name={t('address.labels.others')} icon={<PlusIcon />} />
        </div>
        <p className="address-line" data-testid="address-deliver-to">
          <strong>{t('address.deliverTo')}</strong> {vm.labelName}
        </p>
        <p
          className={vm.house !== '' ? 'address-line address-amber' : 'address-line address-red'}
          data-testid="address-text"
        >
          <strong>
            {t('address.address', {
              address: vm.addressText !== '' ? vm.addressText : t('address.notSet'),
            })}
          </strong>
        </p>
        <div className="address-actions">
          <button
            ref={save}
            type="button"
            className="primary-button"
            data-testid="address-save"
            onClick={() => void vm.save()}
          >
            {t('address.save')}
          </button>
        </div>
      </main>
    </div>
  );
});

interface AddressFieldProps {
  /**
   * Serves as the label's target and as the test id, so it must be unique on the page.
   */
  id: string;
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Left out for the first field, which is not reached by Enter.
   */
  inputRef?: RefObject<HTMLInputElement | null>;
  /**
   * What Enter focuses; for the last field this is the save button, hence the wider type.
   */
  next: RefObject<HTMLInputElement | HTMLButtonElement | null>;
}

/**
 * Needs no observer: the screen reads the view model and passes plain values, so the screen's
 * render brings the new text here.
 */
function AddressField({ id, label, hint, value, onChange, inputRef, next }: AddressFieldProps) {
  return (
    <div className="address-field">
      <label htmlFor={id}>{label}</label>
      <input
        ref={inputRef}
        id={id}
        data-testid={id}
        type="text"
        placeholder={hint}
        value={value}
        enterKeyHint="next"
        autoComplete="off"
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // Stops the key's default action; otherwise the same press of Enter could also activate
          // the save button once focus has moved to it.
          event.preventDefault();
          next.current?.focus();
        }}
      />
    </div>
  );
}

/**
 * Compares its own number with the single selected one, so two choices with different numbers are
 * not checked together. With selectedLabel at 2, the office button is checked and those for 1 and
 * 3 are not.
 */
const LabelChoice = observer(function LabelChoice({
  vm,
  label,
  name,
  icon,
}: {
  vm: AddressViewModel;
  /**
   * The number the view model knows the choice by; it also ends the test id, as in
   * address-label-2.
   */
  label: number;
  name: string;
  icon: ReactNode;
}) {
  const selected = vm.selectedLabel === label;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? 'address-label address-label-selected' : 'address-label'}
      data-testid={`address-label-${label}`}
      onClick={() => void vm.chooseLabel(label)}
    >
      {icon}
      <span>{name}</span>
    </button>
  );
});
