import { formatDate, readWholeNumber } from './date-format';

/** One rating of a driver; `date` is the "YYYY-MM-DD" day of `dateCreated`. */
export class Review {
  declare id_rev: any;
  declare rating_trip: any;
  declare dateCreated: any;
  declare date: string;
  declare comment: any;

  [member: string]: any;

  constructor(id_rev?: any, rating_trip?: any, dateCreated?: any, date?: any, comment?: any) {
    if (id_rev !== undefined) Object.assign(this, { id_rev, rating_trip, dateCreated, date, comment });
  }

  /** Fills the record from one server item; a `date` the server sent is replaced. */
  deserialize(item: object, timeZone?: string): this {
    Object.assign(this, item);
    this.date = formatDate(readWholeNumber(this.dateCreated), 'YYYY-MM-DD', 'fr', timeZone);
    return this;
  }
}
