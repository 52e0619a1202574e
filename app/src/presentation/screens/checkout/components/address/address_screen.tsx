import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode, type RefObject } from 'react';
import { navigation, useController } from '../../../../../infrastructure/core/framework/navigation';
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
  void navigation.to(() => <AddressScreen onAddressSaved={onAddressSaved} />, {
    name: '/Address',
  });
}

/** The delivery address entry: the street address the rider needs, under a label. */
export const AddressScreen = observer(function AddressScreen({
  onAddressSaved,
}: AddressScreenProps) {
  const vm = useController(AddressViewModel, () => new AddressViewModel(onAddressSaved));
  const road = useRef<HTMLInputElement>(null);
  const area = useRef<HTMLInputElement>(null);
  const apartment = useRef<HTMLInputElement>(null);
  const save = useRef<HTMLButtonElement>(null);
  return (
    <div className="app-page address-page" data-testid="address-screen">
      <header className="plain-top-bar">
        <button
          type="button"
          className="icon-button"
          aria-label="Back"
          data-testid="address-back"
          onClick={() => navigation.back()}
        >
          <BackArrowIcon />
        </button>
      </header>
      <main className="address-body">
        <AddressMap vm={vm} />
        <h1 className="address-heading">Add Your Delivery Address</h1>
        <div className="address-fields">
          <AddressField
            id="address-house"
            label="House No"
            hint="enter house no"
            value={vm.house}
            onChange={(t) => vm.setHouse(t)}
            next={road}
          />
          <AddressField
            id="address-road"
            label="Road No"
            hint="enter road no"
            value={vm.road}
            onChange={(t) => vm.setRoad(t)}
            inputRef={road}
            next={area}
          />
          <AddressField
            id="address-area"
            label="Area Name/Sector/Block"
            hint="enter area name"
            value={vm.area}
            onChange={(t) => vm.setArea(t)}
            inputRef={area}
            next={apartment}
          />
          <AddressField
            id="address-apartment"
            label="Apartment No (Optional)"
            hint="enter apartment no"
            value={vm.apartment}
            onChange={(t) => vm.setApartment(t)}
            inputRef={apartment}
            next={save}
          />
        </div>
        <div className="address-labels" role="radiogroup" aria-label="Save this address as">
          <LabelChoice vm={vm} label={1} name="Home" icon={<HouseIcon />} />
          <LabelChoice vm={vm} label={2} name="Office" icon={<BusinessIcon />} />
          <LabelChoice vm={vm} label={3} name="Others" icon={<PlusIcon />} />
        </div>
        <p className="address-line" data-testid="address-deliver-to">
          <strong>Deliver to :</strong> {vm.labelName}
        </p>
        <p
          className={vm.house !== '' ? 'address-line address-amber' : 'address-line address-red'}
          data-testid="address-text"
        >
          <strong>
            Address : {vm.addressText !== '' ? vm.addressText : 'Address Not Set Yet'}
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
            Save
          </button>
        </div>
      </main>
    </div>
  );
});

interface AddressFieldProps {
  id: string;
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  next: RefObject<HTMLInputElement | HTMLButtonElement | null>;
}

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
          event.preventDefault();
          next.current?.focus();
        }}
      />
    </div>
  );
}

const LabelChoice = observer(function LabelChoice({
  vm,
  label,
  name,
  icon,
}: {
  vm: AddressViewModel;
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
