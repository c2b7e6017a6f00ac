// What the field screens share while the app runs: the current group and client, whether the user
// leads the group, and the reload operations of the screens that are alive.

let groupId = '';
let owner = false;
let clientId = '';

export function setCurrentGroup(id: string, isOwner: boolean): void {
  groupId = id;
  owner = isOwner;
}

export function currentGroupId(): string {
  return groupId;
}

/** False until a group answer arrived. */
export function isOwner(): boolean {
  return owner;
}

export function setCurrentClient(id: string): void {
  clientId = id;
}

export function currentClientId(): string {
  return clientId;
}

type Reload = (flag?: boolean) => void;
const reloads: Record<'clients' | 'clientsNew' | 'photoList' | 'recomendations', Reload | undefined> = {
  clients: undefined,
  clientsNew: undefined,
  photoList: undefined,
  recomendations: undefined,
};

/** A screen hands over its reload while it is alive, and takes it back when it goes. */
export function provide(name: keyof typeof reloads, reload: Reload | undefined): void {
  reloads[name] = reload;
}

export function getClients(showPBar = false): void {
  reloads.clients?.(showPBar);
}

export function getClientsNew(showPBar = false): void {
  reloads.clientsNew?.(showPBar);
}

export function getClientPhotoList(silent = false): void {
  reloads.photoList?.(silent);
}

export function getRecomendations(): void {
  reloads.recomendations?.();
}
