import { Injectable, inject } from '@angular/core';
import { ApiTransport } from '../transport/api-transport';
import { apiMethod } from '../transport/api-methods';

const row = (method: string) => apiMethod('DomandProvider', method);

/** Passengers' demands for a private driver and drivers' propositions on them. */
@Injectable({ providedIn: 'root' })
export class DomandProvider {
  private readonly api = inject(ApiTransport);

  /** A `Demand`. */
  adddDemand(record: object): Promise<any> {
    return this.api.call(row('adddDemand'), record);
  }
  /** {id, date}: the passenger's demands (an array). */
  getDemandPass(record: object): Promise<any> {
    return this.api.call(row('getDemandPass'), record);
  }
  /** {date, lastCreated?}: a page of current demands, or "No Domand". */
  getAllDemand(record: object): Promise<any> {
    return this.api.call(row('getAllDemand'), record);
  }
  /** A `Proposition`. */
  SendProposition(record: object): Promise<any> {
    return this.api.call(row('SendProposition'), record);
  }
  /** {id}: the driver's propositions, or "No Propos". */
  getProposOfDriver(record: object): Promise<any> {
    return this.api.call(row('getProposOfDriver'), record);
  }
  /** {id, id_domand}. */
  deletProposition(record: object): Promise<any> {
    return this.api.call(row('deletProposition'), record);
  }
  /** {id}. */
  deletDemand(record: object): Promise<any> {
    return this.api.call(row('deletDemand'), record);
  }
  /** {id}: the demand's propositions, or "No Propos". */
  getListOfPropos(record: object): Promise<any> {
    return this.api.call(row('getListOfPropos'), record);
  }
  /** {id_domand, id_propos}. */
  AcceptPropos(record: object): Promise<any> {
    return this.api.call(row('AcceptPropos'), record);
  }
}
