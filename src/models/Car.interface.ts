/** A driver's car as the server gives it; every member is kept as sent. */
export class Car {
  declare id_car: any;
  declare type_car: any;
  declare name_car: any;
  declare number_place: any;

  [member: string]: any;

  constructor(id_car?: any, type_car?: any, name_car?: any, number_place?: any) {
    if (id_car !== undefined) Object.assign(this, { id_car, type_car, name_car, number_place });
  }

  deserialize(item: object): this {
    Object.assign(this, item);
    return this;
  }

  /** A car without comfort details (absent or null) must be completed before it is offered; false or 0 count as given. */
  isIncomplete(): boolean {
    return this['comfort'] === undefined || this['comfort'] === null;
  }
}
