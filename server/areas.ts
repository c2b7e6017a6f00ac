// Every subsystem of the backend, in seeding order (participants first).
import { community } from './api/community';
import { fieldArea } from './api/field';
import { news } from './api/news';
import { profile } from './api/profile';
import { programme } from './api/programme';
import { session } from './api/session';
import type { Area } from './context';

export const areas: Area[] = [session, profile, community, news, programme, fieldArea];
