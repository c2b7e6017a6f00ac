// Every subsystem of the backend, in seeding order (participants first).
import { community } from './api/community';
import { fieldArea } from './api/field';
import { news } from './api/news';
import { profile } from './api/profile';
import { programme } from './api/programme';
import { session } from './api/session';
import { tripMedia } from './api/trip-media';
import type { Area } from './context';
import { realtime } from './realtime';

/**
 * Tables, routes and test routes are set up in this order too. An area missing from the list gets
 * no tables, demo data or endpoints.
 */
export const areas: Area[] = [session, profile, community, news, programme, fieldArea, realtime, tripMedia];
