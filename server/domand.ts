import type { FastifyInstance } from 'fastify';
import type { Services } from './context.ts';
import { notYet } from './http.ts';

/** Passengers' demands and drivers' propositions (the app's DomandProvider). */
export function registerDomand(app: FastifyInstance, _svc: Services) {
  for (const path of [
    'add_demand', 'get_demand_pass', 'get_all_demand', 'send_propos', 'get_propos_driver', 'delete_propos_driver',
    'delete_demand_pass', 'get_list_propos', 'accept_propos',
  ]) {
    notYet(app, `/api/auth/${path}`);
  }
}
