import { formatDate, installArabicMonths, readWholeNumber } from './date-format';

/**
 * A trip as screens read it from the server; the same record reads demands,
 * propositions and search statistics. It keeps every member the server sent
 * and adds the date texts of `date` in the three languages.
 */
export class Create {
  declare from: any;
  declare to: any;
  declare date: any;
  declare time: any;
  declare place_total: any;
  declare place_reserved: any;
  declare type_car: any;
  declare baladiya_id: any;
  declare from_exct: any;
  declare to_exct: any;

  /** "DD MMMM YYYY" in English, the text screens compare with today. */
  declare dateEn: string;
  /** "DD". */
  declare date1En: string;
  /** Month name in English. */
  declare date2En: string;
  /** "YYYY". */
  declare date3En: string;
  /** "DD" (French blocks). */
  declare date1Fr: string;
  /** Month name in French, lower case. */
  declare date2Fr: string;
  /** Month name from the app's Arabic list. */
  declare date2Ar: string;

  [member: string]: any;

  constructor(
    from?: any,
    to?: any,
    date?: any,
    time?: any,
    place_total?: any,
    place_reserved?: any,
    type_car?: any,
    baladiya_id?: any,
    from_exct?: any,
    to_exct?: any,
  ) {
    if (from !== undefined) {
      Object.assign(this, { from, to, date, time, place_total, place_reserved, type_car, baladiya_id, from_exct, to_exct });
    }
  }

  /**
   * Fills the record from one server item and returns it. `timeZone` is for
   * tests; the app formats in the phone's own zone.
   */
  deserialize(item: object, timeZone?: string): this {
    Object.assign(this, item);
    installArabicMonths();
    const ms = readWholeNumber(this.date);
    this.dateEn = formatDate(ms, 'DD MMMM YYYY', 'en', timeZone);
    this.date1En = formatDate(ms, 'DD', 'en', timeZone);
    this.date2En = formatDate(ms, 'MMMM', 'en', timeZone);
    this.date3En = formatDate(ms, 'YYYY', 'en', timeZone);
    this.date1Fr = formatDate(ms, 'DD', 'fr', timeZone);
    this.date2Fr = formatDate(ms, 'MMMM', 'fr', timeZone);
    this.date2Ar = formatDate(ms, 'MMMM', 'ar', timeZone);
    return this;
  }
}
