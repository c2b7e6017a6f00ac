// Endpoints of the profile screens.
import type { Area } from '../context';

export const profile: Area = {
  name: 'profile',
  schema() {},
  seed() {},
  routes() {},
};
