// Community state that outlives the wall screen, kept for the run of the app.
let canNotify: boolean | undefined;
let statusComm: boolean | undefined;

/** Whether the user may notify everyone; no answer yet counts as false. */
export function getCanNotify(): boolean {
  return canNotify === true;
}

export function setCanNotify(value: boolean): void {
  canNotify = value;
}

/** The last community status flag received; no value yet counts as switched off. */
export function getStatusComm(): boolean {
  return statusComm === true;
}

export function setStatusComm(value: boolean): void {
  statusComm = value;
}
