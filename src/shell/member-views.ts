// What shows the member record, drawn again when the record changes while the app runs (a read of
// it after a gift, a mobile coupon or a profile update).
import { writeTo } from './pages.ts';
import { user } from './state.ts';
import { fillGreeting, greetings } from './ui.ts';

const memberViews: Array<() => void> = [];

/** Registers a redraw of what a feature shows of the record (the card, the pay barcode). */
export function onMemberRedraw(fn: () => void): void {
  memberViews.push(fn);
}

/** The record changed while the app runs: the greeting bars, the side menu's name and the card show it now. */
export function redrawMember(): void {
  for (const [slotId, bar] of greetings) fillGreeting(slotId, bar.variant, bar.refresh);
  const fullName = `${user.firstname} ${user.lastname}`;
  writeTo('profilenm', (name) => {
    name.textContent = fullName;
  });
  for (const fn of memberViews) {
    try {
      fn();
    } catch (error) {
      console.error('redrawing the member failed', error);
    }
  }
}
