// The field activity: groups with a leader, their clients, visits with photos, comments and the closing
// poll, and the new clients registered with two document photos. Only a group's leader changes its data;
// a closed visit ("V") takes no further change.
import type { Area } from '../context';
import { seedField } from '../seed/field';
import { fieldSchema } from '../store/field';
import { groupRoutes } from './field-groups';
import { photoRoutes } from './field-photos';
import { fieldTestRoutes } from './field-test';
import { visitRoutes } from './field-visit';

export const fieldArea: Area = {
  name: 'field',
  schema: fieldSchema,
  seed: seedField,
  routes(app, ctx) {
    groupRoutes(app, ctx);
    photoRoutes(app, ctx);
    visitRoutes(app, ctx);
  },
  testRoutes: fieldTestRoutes,
};
