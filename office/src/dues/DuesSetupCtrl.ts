// Dues setup: where residents pay by UPI, and the charge heads bills are made of: maintenance by
// area at each flat's rate, fixed monthly charges, one-off charges for a flat or a block in one
// month, and late-fee rules (a fixed amount or a percentage after N days).
import type { DuesHeadKind, DuesSetup, NewDuesHeadBody } from '@society/protocol';
import { quietly } from '../service/quietly';
import { ScreenCtrl } from '../parts/ScreenCtrl';
import { moneyText, paiseOf } from './money';

export const HEAD_KIND_NAMES: Record<DuesHeadKind, string> = {
  area: 'Maintenance by area',
  fixed: 'Fixed monthly',
  'one-off': 'One-off',
  'late-fee': 'Late fee',
};

/**
 * Every change goes through step, whose request answers with the whole setup; show then replaces
 * the held copy, so no separate reload is needed. A new head passes headBody first, which turns
 * the typed text into a request body or stops with a notice.
 */
export class DuesSetupCtrl extends ScreenCtrl {
  setup: DuesSetup | null = null;
  payee = { address: '', name: '' };
  head = {
    name: '',
    kind: 'fixed' as DuesHeadKind,
    amount: '',
    percent: '',
    afterDays: 15,
    month: new Date().toISOString().slice(0, 7),
    target: 'block' as 'block' | 'flat',
    block: '',
    flatId: '',
  };
  busy = false;

  async load(): Promise<void> {
    await this.reading(async () => this.show(await this.office.request('GET /dues/setup')));
  }

  private show(setup: DuesSetup) {
    this.setup = setup;
    // The payee fields are refilled from each setup received, and are blank when no payee is
    // stored.
    this.payee = { address: setup.payee?.address ?? '', name: setup.payee?.name ?? '' };
  }

  /**
   * An arrow function in a field keeps its this even when it is handed on as a bare function.
   */
  money = (paise: number) => moneyText(paise, this.setup?.currency);

  /**
   * Also resolves to false when another step is still running, so the caller can't take a skipped
   * call for a saved one.
   */
  private async step(work: () => Promise<DuesSetup>, done: string): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    const ok = await quietly(async () => {
      this.show(await work());
      this.office.notices.done(done);
    });
    this.busy = false;
    return ok;
  }

  savePayee(): Promise<boolean> {
    const body = { address: this.payee.address.trim(), name: this.payee.name.trim() };
    return this.step(() => this.office.request('POST /dues/payee', { body }), 'UPI payee saved.');
  }

  /** The new head's body, or null (with the reason shown) when it is not complete. */
  private headBody(): NewDuesHeadBody | null {
    const h = this.head;
    const body: NewDuesHeadBody = { name: h.name.trim(), kind: h.kind };
    // The comma expression shows the message and yields null, so a check can report and return in
    // one statement.
    const fail = (message: string) => (this.office.notices.error(message), null);
    // A late fee may be a percentage alone, so its amount is read only when something was typed.
    // An area head skips this and every later branch, sending just its name and kind.
    if (h.kind === 'fixed' || h.kind === 'one-off' || (h.kind === 'late-fee' && h.amount.trim())) {
      const amount = paiseOf(h.amount);
      // Rejects both null and an amount of 0.
      if (!amount) return fail('Enter the amount in rupees.');
      body.amount = amount;
    }
    if (h.kind === 'late-fee') {
      if (h.percent.trim()) {
        const percent = paiseOf(h.percent); // hundredths of a per cent: basis points
        // The limit is in hundredths of a per cent: 10000 is 100 %.
        if (!percent || percent > 10000) return fail('Enter a percentage up to 100.');
        body.percentBp = percent;
      }
      body.afterDays = h.afterDays;
    }
    if (h.kind === 'one-off') {
      body.month = h.month;
      if (h.target === 'block') body.block = h.block.trim();
      else body.flatId = Number(h.flatId);
    }
    return body;
  }

  async addHead(): Promise<void> {
    const body = this.headBody();
    if (!body) return;
    const done = await this.step(
      () => this.office.request('POST /dues/heads', { body }),
      `"${body.name}" added.`,
    );
    // Only the name and the figures are cleared, and only after success. Kind, month and target
    // stay for entering a similar head next, and a failed attempt keeps all that was typed.
    if (done) this.head = { ...this.head, name: '', amount: '', percent: '' };
  }

  retire(id: number, name: string): Promise<boolean> {
    return this.step(
      () => this.office.request('POST /dues/heads/:id/retire', { params: { id } }),
      `"${name}" no longer bills.`,
    );
  }

  ruleText(head: DuesSetup['heads'][number]): string {
    if (head.kind === 'area') return "Each flat's area at its rate";
    if (head.kind === 'fixed') return `${this.money(head.amount)} a month`;
    if (head.kind === 'one-off')
      return `${this.money(head.amount)} in ${head.month}, ${head.block ? `block ${head.block}` : `flat ${head.flatId}`}`;
    // A percentage takes precedence over a fixed amount. Dividing basis points by 100 gives per
    // cent, so 250 reads "2.5 % of what is open".
    const fee = head.percentBp
      ? `${head.percentBp / 100} % of what is open`
      : this.money(head.amount);
    return `${fee}, ${head.afterDays} days after the bill`;
  }
}
