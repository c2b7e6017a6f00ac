// Endpoints of the news screens.
import type { Area } from '../context';

export const news: Area = {
  name: 'news',
  schema() {},
  seed() {},
  routes() {},
};
