// App-wide globals with their initial values. Session values are derived by getFullUsrInfo.
import type { SessionRecord } from '../session/record';

export interface Globals {
  plat?: string;
  model?: string;
  ver?: string;
  /** Push subscription id, once the push client reports it. */
  uuid?: string;
  /** No source fills it; an unset value is left out of requests. */
  phoneCountryCode?: string;
  token?: string;
  fullDataLogin?: SessionRecord;
  avatar: string;
  updated: number | string;
  activePage: string;
  /** Greeting flag of the login screen. */
  ls: boolean;
  theme_color: string;
  myPts?: string;
  // Derived from the session record.
  usrID?: string;
  usrName?: string;
  usrFullName?: string;
  usrShortName?: string[];
  usrEMail?: string;
  usrMobile?: string;
  UserType?: string;
  childrenQty?: string;
  /** The group picture's file name; the field activity replaces it with its own group id. */
  group?: string;
  /** Held apart from `group` for the home screen's picture. */
  homeGroupPicture?: string;
  area?: string;
  regional?: string;
  countries?: SessionRecord;
}

export const globals: Globals = {
  avatar: 'nouser.png',
  updated: 0,
  activePage: 'index',
  ls: false,
  theme_color: 'red',
};
