import { action, makeAutoObservable, observable } from 'mobx';
import { platform } from '../../../platform';
import { appState } from './app_state';
import { LocationController, OrderMode } from './location_controller';
import { readClockText } from './order_rules';
import { t } from '../i18n/i18n';
import { formatDate } from '../i18n/format';

export const ASAP = 'ASAP';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The last slot of the day is in the 11 PM hour. */
const LAST_HOUR = 23;

const asapTimes = observable.array<string>([]);
const replaceAsapTimes = action((value: string[]) => asapTimes.replace(value));
const closedState = observable.box(false);
const setClosedForTheDay = action((closed: boolean) => closedState.set(closed));

/** "Mar 7, 2024". */
export function orderDateText(now: Date): string {
  return `${MONTHS[now.getMonth()]} ${now.getDate()}, ${now.getFullYear()}`;
}

/** "hh:mm AM" or "hh:mm PM", for minutes since midnight. */
export function slotText(minutes: number): string {
  const hour = Math.floor(minutes / 60);
  const minute = minutes % 60;
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(twelve)}:${pad(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * "ASAP", then the quarter-hour slots from half an hour ahead (rounded up to the next quarter, a
 * time already on a quarter moving to the following one). With the outlet's hours, the slots are
 * those inside them; without, today's up to 11 PM, offered from 10:00 until 22:44.
 */
export function orderTimeChoices(now: Date, hours?: OutletHours): string[] {
  const hour = now.getHours();
  const minute = now.getMinutes();
  const choices = [ASAP];
  const ahead = hour * 60 + minute + 30;
  const past = ahead % 60;
  let slot = ahead - past + (past === 0 ? 0 : (Math.floor(past / 15) + 1) * 15);
  const periods = hours ? openPeriods(hours) : null;
  if (periods) {
    // Within the outlet's hours, past midnight too, for less than a day: a slot earlier in the
    // day than now is tomorrow's, and no slot text may stand for two times.
    for (; slot < hour * 60 + minute + DAY_MINUTES; slot += 15) {
      if (periods.some(([opens, closes]) => slot > opens && slot < closes)) {
        choices.push(slotText(slot % DAY_MINUTES));
      }
    }
    return choices;
  }
  if (!((hour >= 10 && hour <= 21) || (hour === 22 && minute <= 44))) return choices;
  for (;;) {
    choices.push(slotText(slot));
    if (Math.floor(slot / 60) >= LAST_HOUR) break;
    slot += 15;
  }
  return choices;
}

const DAY_MINUTES = 24 * 60;

/** The outlet's opening and closing texts, "10:00:00" and "22:00:00". */
export interface OutletHours {
  open: string;
  close: string;
}

/**
 * The outlet's open stretches around today, in minutes from today's midnight; null when its
 * hours cannot be read. A closing time before the opening time runs past midnight.
 */
function openPeriods(hours: OutletHours): [number, number][] | null {
  const open = readClockText(hours.open);
  const close = readClockText(hours.close);
  if (!open || !close) return null;
  const opens = open.hour * 60 + open.minute;
  const closes = close.hour * 60 + close.minute;
  if (closes >= opens) return [[opens, closes]];
  return [
    [opens - DAY_MINUTES, closes],
    [opens, closes + DAY_MINUTES],
  ];
}

/** The order-time choices of the moment, shared by the cart and the checkout. */
export class AsapController {
  /** "ASAP" followed by the selectable time slots. */
  static get _asapTimes(): string[] {
    return asapTimes;
  }

  static set _asapTimes(value: string[]) {
    replaceAsapTimes(value);
  }

  /** The outlet's hours leave no slot for the rest of the day. */
  static get closedForTheDay(): boolean {
    return closedState.get();
  }

  /**
   * Rebuilds the choices and the date text from the platform clock. A remembered time that is
   * no longer offered (its slot has passed) falls back to "ASAP".
   */
  static initAsapController(): void {
    const now = platform.clock.now();
    const hours = { open: appState.storeOpenTime, close: appState.storeCloseTime };
    const choices = orderTimeChoices(now, hours);
    setClosedForTheDay(choices.length === 1 && readClockText(hours.open) !== null);
    replaceAsapTimes(choices);
    const remembered = appState.orderTimeText;
    appState.set({
      asapDefaultText: orderDateText(now),
      orderTimeText: remembered !== '' && !choices.includes(remembered) ? ASAP : remembered,
    });
  }
}

/** The heading of the order-time dialog for an order mode. */
export function orderDateLabel(mode: number): string {
  if (mode === OrderMode.delivery) return t('common.deliveryDate');
  if (mode === OrderMode.takeaway) return t('common.takeawayDate');
  return t('common.noDate');
}

/**
 * The state of one order-time dialog: the choices and the date of the moment it opened, and
 * the choice it shows. It opens on the time chosen before when that is still offered, and
 * "Confirm" gives what it shows.
 */
export class DialogAsapState {
  readonly choices: readonly string[];
  readonly dateText: string;
  readonly heading: string;
  /** Only "ASAP" is offered because the outlet takes no later order today. */
  private readonly noSlots: boolean;
  selected: string;

  constructor() {
    this.choices = [...AsapController._asapTimes];
    if (this.choices.length === 0) this.choices = [ASAP];
    this.dateText = appState.asapDefaultText;
    this.heading =
      orderDateLabel(LocationController._orderdMode) +
      formatDate(platform.clock.now(), () => this.dateText);
    this.noSlots = AsapController.closedForTheDay && this.choices.length === 1;
    const remembered = appState.orderTimeText;
    this.selected = this.choices.includes(remembered) ? remembered : ASAP;
    // A plain getter: the text follows the observed language through t() without a cache.
    makeAutoObservable(this, { note: false });
  }

  /** Why only "ASAP" is offered, when the outlet's hours are the reason. */
  get note(): string | null {
    return this.noSlots ? t('orderTimeNote.noSlots') : null;
  }

  /** Only what the dialog shows: a dialog left without "Confirm" changes nothing. */
  choose(text: string): void {
    if (!this.choices.includes(text)) return;
    this.selected = text;
  }

  /** What "Confirm" returns; the shown choice becomes the remembered one too. */
  confirm(): string {
    appState.set({ orderTimeText: this.selected });
    return this.selected;
  }
}
