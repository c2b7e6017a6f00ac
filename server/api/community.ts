// Endpoints of the community screens.
import type { Area } from '../context';

export const community: Area = {
  name: 'community',
  schema() {},
  seed() {},
  routes() {},
};
