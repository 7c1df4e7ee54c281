import { signal } from '@angular/core';
import { openerMark, pointFor } from '../../app/point-events';
import { NamingHost, PointNaming, ReverseGeocoder, checkdistenation } from '../exact-points/exact-points';
import { PointEnd } from './reservation-fields';

/** How long after coming back from the picker or the viewer the same point field's focus opens nothing. */
export const FOCUS_BACK_MS = 800;

/** The record whose places a reservation form edits: the trip (reserving) or the reservation (changing). */
type Places = Record<string, any>;

/**
 * The pick-up and drop-off places of one reservation form: the picker mark of
 * this form (so a point picked for another form is not taken), the naming of a
 * picked point into the form's record, the provinces it gave, and the texts the
 * two fields show.
 */
export class ReservationPoints {
  readonly mark: string;
  readonly fromExct = signal<unknown>('');
  readonly toExct = signal<unknown>('');
  from_state: string | undefined;
  to_state: string | undefined;
  private readonly naming: PointNaming;
  private opened: PointEnd | undefined;
  private quietUntil = 0;

  constructor(screen: string, geocoder: ReverseGeocoder, host: NamingHost, private readonly record: () => Places) {
    this.mark = openerMark(screen);
    this.naming = new PointNaming(geocoder, host, 'reservation');
  }

  /** The fields show the record's texts. */
  show(r: Places): void {
    this.fromExct.set(r['from_exct'] ?? '');
    this.toExct.set(r['to_exct'] ?? '');
  }

  /** Whether a field's focus should open the picker or the viewer now (not when it is the focus coming back). */
  mayOpen(end: PointEnd): boolean {
    if (end === this.opened && Date.now() < this.quietUntil) return false;
    this.opened = end;
    this.quietUntil = Infinity;
    return true;
  }

  /** The picker or the viewer has closed: the focus that comes back to its field is not a tap. */
  returned(): void {
    this.quietUntil = Date.now() + FOCUS_BACK_MS;
  }

  /** Names a point given back by the picker, when it was picked for this form. */
  async picked(end: PointEnd, payload: unknown): Promise<void> {
    const point = pointFor(payload, this.mark);
    if (!point) return;
    await this.naming.name(end, point, (n) => {
      const r = this.record();
      r[`${end}_exct`] = n.exct;
      r[`${end}_position`] = n.position;
      if (end === 'from') this.from_state = n.state;
      else this.to_state = n.state;
      (end === 'from' ? this.fromExct : this.toExct).set(n.exct);
    });
  }

  /** A text typed into a field is the address sent. */
  typed(end: PointEnd, text: string): void {
    this.record()[`${end}_exct`] = text;
  }

  /** The province test of one end: passes when fixed by the driver, else by the named point's province. */
  inProvince(end: PointEnd, fixed: boolean, province: unknown, unpickedPasses: boolean): boolean {
    const state = end === 'from' ? this.from_state : this.to_state;
    if (fixed || (unpickedPasses && state === undefined)) return true;
    return checkdistenation(state, province);
  }
}
