import { DateLang, formatDate, installArabicMonths, readWholeNumber } from './date-format';

const SUFFIX: Record<DateLang, 'En' | 'Fr' | 'Ar'> = { en: 'En', fr: 'Fr', ar: 'Ar' };

/**
 * One subscription of the driver as the server gives it: every member it sent,
 * and the date texts of its start (`dateCreated`) and expiry (`dateExpired`) in
 * the three languages: `dateCrEn` "DD MMMM YYYY", `date1CrEn` "DD", `date2CrEn`
 * "MMMM", `date3CrEn` "YYYY", and the same with `Fr`/`Ar`, and `Ex` for the expiry.
 */
export class MyOffers {
  declare type: any;
  declare period: any;
  declare proofImage: any;
  declare prix: any;

  [member: string]: any;

  constructor(type?: any, period?: any, proofImage?: any, prix?: any) {
    if (type !== undefined) Object.assign(this, { type, period, proofImage, prix });
  }

  /** Fills the record from one server item and returns it; `timeZone` is for tests. */
  deserialize(item: object, timeZone?: string): this {
    Object.assign(this, item);
    installArabicMonths();
    for (const [from, key] of [['dateCreated', 'Cr'], ['dateExpired', 'Ex']] as const) {
      const ms = readWholeNumber(this[from]);
      for (const lang of ['en', 'fr', 'ar'] as const) {
        const s = SUFFIX[lang];
        this[`date${key}${s}`] = formatDate(ms, 'DD MMMM YYYY', lang, timeZone);
        this[`date1${key}${s}`] = formatDate(ms, 'DD', lang, timeZone);
        this[`date2${key}${s}`] = formatDate(ms, 'MMMM', lang, timeZone);
        this[`date3${key}${s}`] = formatDate(ms, 'YYYY', lang, timeZone);
      }
    }
    return this;
  }
}
