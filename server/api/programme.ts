// Endpoints of the programme screens.
import type { Area } from '../context';

export const programme: Area = {
  name: 'programme',
  schema() {},
  seed() {},
  routes() {},
};
