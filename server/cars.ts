import type { FastifyInstance } from 'fastify';
import type { Services } from './context.ts';
import { notYet } from './http.ts';

/** A driver's cars (the app's CarsProvider). */
export function registerCars(app: FastifyInstance, _svc: Services) {
  for (const path of ['usercars', 'addcar', 'updatecar/:id', 'get_cars_photo', 'get_car_id', 'delet_usercars']) {
    notYet(app, `/api/auth/${path}`);
  }
  for (const path of ['car_photo', 'update_car_photo']) notYet(app, `/api/auth/${path}`, true);
}
