// The field activity's home: the user's field group, its clients to visit and its new clients.
import { domain, profilePhotoUrl } from '../backend/config';
import { app, mainRouter } from '../shell/app';
import { backLink, type ComponentContext } from '../shell/component';
import { globals } from '../shell/globals';
import { lazyImages } from '../shell/lazy';
import { showExpiredSessionDialog, showToast } from '../shell/messages';
import { actionFailure, FAILURE_TEXT_INFORMAL, listFailure, runRequest } from '../shell/outcome';
import { escapeHtml } from '../shell/text';
import {
  type Client,
  fieldApi,
  type GroupAnswer,
  type NewClient,
  parseGroupAnswer,
  parseNewClients,
} from './api';
import './field.css';
import { openGallery } from './gallery';
import { CHECK_BADGE, DIRECTIONS, IMAGES, INFO, SYNC, USER_SLASH, WARNING } from './icons';
import { clientDetailUrl, NOT_VISITED, sameId, visitedCount } from './rules';
import { currentGroupId, isOwner, provide, setCurrentGroup } from './state';

/**
 * Used when a member has no avatar name or has the placeholder name 'nouser.png'.
 */
const NO_AVATAR = 'img/no-avatar.svg';

/**
 * Builds markup for `innerHTML`, so names and addresses are escaped while the badge constant goes
 * in as it is. The picture's address sits in `data-src`, and `renderGroup` must call `lazyImages`
 * after inserting these for the pictures to load.
 */
function memberHtml(m: GroupAnswer['members'][number]): string {
  // A member's photo is their profile photo, kept where every profile photo is (a changed one too), not
  // on the earlier backend.
  const src =
    m.avatar === '' || m.avatar === 'nouser.png' ? NO_AVATAR : profilePhotoUrl(encodeURIComponent(m.avatar));
  return `<div class="field-member">
    <img class="lazy field-fade field-member-pic" data-src="${escapeHtml(src)}" width="40" height="40" alt="Foto de ${escapeHtml(m.userName)}" />
    ${m.leader ? `<span class="field-leader" role="img" aria-label="Líder del grupo">${CHECK_BADGE}</span>` : ''}
    <span class="field-member-name">${escapeHtml(m.userName)}</span>
  </div>`;
}

export function clientRowHtml(c: Client): string {
  // Every status other than NOT_VISITED counts as visited and gets the green badge; the badge text
  // is the status itself.
  const visited = c.status !== NOT_VISITED;
  // Both branches produce markup: the icon and the italic note are fixed text, and the address is
  // escaped because it comes from the data.
  const address =
    c.address === ''
      ? '<i>Dir. no especificada</i>'
      : `<span class="field-icon">${DIRECTIONS}</span> ${escapeHtml(c.address)}`;
  return `<li><a href="${escapeHtml(clientDetailUrl(c))}" class="item-link item-content">
    <div class="item-inner">
      <div class="item-title-row">
        <div class="item-title">${escapeHtml(c.name)}</div>
        <div class="item-after"><span class="field-badge ${visited ? 'field-badge-green' : 'field-badge-grey'}">${escapeHtml(c.status)}</span></div>
      </div>
      <div class="item-subtitle">${address}</div>
    </div></a></li>`;
}

/**
 * `index` must be the client's position in the `newClients` array, since the click handler uses it
 * to find the photos. `swipe` adds the delete action, which carries the client's id instead.
 */
function newClientRowHtml(c: NewClient, index: number, swipe: boolean): string {
  const actions = swipe
    ? `<div class="swipeout-actions-right"><a href="#" class="swipeout-delete-new color-red" data-id="${escapeHtml(c.id)}">Borrar</a></div>`
    : '';
  // The two swipeout classes go together with the actions block. Without them the row is a plain
  // one and can't be swiped open.
  return `<li class="${swipe ? 'swipeout' : ''}">
    <div class="${swipe ? 'swipeout-content' : ''}">
      <a href="#" class="item-link item-content field-new-client" data-index="${index}" role="button" aria-label="Ver fotos de ${escapeHtml(c.name)}">
        <div class="item-media"><img class="field-thumb" src="${escapeHtml(c.pdvFachada)}" width="44" height="44" alt="" loading="lazy" /></div>
        <div class="item-inner">
          <div class="item-title-row"><div class="item-title">${escapeHtml(c.name)}</div><div class="item-after field-icon">${IMAGES}</div></div>
          <div class="item-subtitle">Venta aprox: ${escapeHtml(c.units)}</div>
        </div>
      </a>
    </div>
    ${actions}
  </li>`;
}

/**
 * `text` may come from the server and is escaped; `cls` goes into the attribute unescaped, so pass
 * it fixed class names.
 */
const rowNote = (text: string, cls: string) =>
  `<li class="item-content field-note ${cls}"><div class="item-inner"><i>${escapeHtml(text)}</i></div></li>`;

/**
 * `pageInit` starts `getGroup`, and its answer reaches `renderGroup`, which sets the shared
 * current group and then starts both client lists. The lists can later be refreshed alone, and
 * they rely on that group id being set.
 */
export default function FieldHome(_props: unknown, { $h, $on, $el }: ComponentContext) {
  let page: HTMLElement | undefined;
  // Answers can arrive after the page is gone. `pageBeforeRemove` sets this to false, and the
  // callbacks that draw check it first.
  let alive = true;
  // The clients behind the rows now shown, in the same order, because each row refers to its
  // client by position.
  let newClients: NewClient[] = [];
  const q = <T extends HTMLElement>(selector: string) => page?.querySelector<T>(selector) ?? null;
  // Takes the wanted visibility and toggles the hiding class with its opposite: show(s, true)
  // removes `field-hidden`. A selector without a match is ignored.
  const show = (selector: string, shown: boolean) => q(selector)?.classList.toggle('field-hidden', !shown);

  const spin = (selector: string, on: boolean) => q(selector)?.classList.toggle('field-spinning', on);

  const getClients = (showPBar = false) => {
    // Read when the call is made, so the request keeps this group even if the current one changes
    // before it is sent.
    const groupId = currentGroupId();
    if (showPBar) spin('.field-sync-clients', true);
    void runRequest(() => fieldApi.clients(groupId), {
      progress: showPBar,
      onOk: ({ clients, count }) => {
        if (!alive) return;
        const list = q('.field-clients-list');
        if (list) list.innerHTML = clients.map(clientRowHtml).join('');
        const counter = q('.field-clients-count');
        // The two numbers have different sources: visited clients are counted in the list, the
        // total is the answer's own `count`. With 3 visited and a count of 8 it reads "Visitados:
        // 3 / 8".
        if (counter) counter.textContent = `Visitados: ${visitedCount(clients)} / ${count}`;
      },
      // A refusal replaces the list with the server's message, or with an empty note if the
      // message isn't text, and sets the counter to 0.
      onRefused: (answer) => {
        if (!alive) return;
        const list = q('.field-clients-list');
        if (list)
          list.innerHTML = rowNote(
            typeof answer.message === 'string' ? answer.message : '',
            'field-note-grey',
          );
        const counter = q('.field-clients-count');
        if (counter) counter.textContent = '0';
      },
      // Unlike a refusal, a failure leaves the counter as it was, since nothing was learned about
      // the clients.
      onFailure: () => {
        const list = q('.field-clients-list');
        if (list && alive)
          list.innerHTML = rowNote('Error al cargar, inténtalo nuevamente', 'field-note-red');
      },
      // Stopping the icon here saves repeating it in each outcome. It needs no `alive` test: it
      // just toggles a class, and on an element that may no longer be shown.
      onEnd: () => spin('.field-sync-clients', false),
    });
  };

  // Draws the answer for both `onOk` and `onRefused` of `getClientsNew`. The answer's `count`, not
  // the array's length, decides between the rows and the empty note.
  const renderNewClients = (clients: NewClient[], count: number) => {
    const list = q('.field-new-list');
    const counter = q('.field-new-count');
    if (!list || !counter) return;
    // Ownership is read when the answer is drawn, not when the request starts. `renderGroup`
    // depends on this, because it sets the real owner flag just after starting the request.
    const leader = isOwner();
    if (count > 0) {
      // Replaced together with the rows below; if one changed without the other, a tap would open
      // another client's photos.
      newClients = clients;
      list.innerHTML = clients.map((c, i) => newClientRowHtml(c, i, leader)).join('');
      counter.textContent = `Creados: ${count}`;
      show('.field-swipe-tip', leader);
    } else {
      newClients = [];
      list.innerHTML = rowNote('No hay clientes creados. ', 'field-note-grey');
      counter.textContent = 'No hay clientes creados';
      show('.field-swipe-tip', false);
    }
  };

  const getClientsNew = (showPBar = false) => {
    const groupId = currentGroupId();
    if (showPBar) spin('.field-sync-new', true);
    void runRequest(() => fieldApi.newClients(groupId), {
      progress: showPBar,
      onOk: ({ clients, count }) => alive && renderNewClients(clients, count),
      // The answer carries no `result`: it is read as it comes.
      onRefused: (answer) => {
        if (!alive) return;
        const { clients, count } = parseNewClients(answer);
        renderNewClients(clients, count);
      },
      // The note that replaces the rows holds no `.field-new-client` element, so taps on it find
      // nothing to open, even though `newClients` isn't emptied here.
      onFailure: () => {
        if (!alive) return;
        const list = q('.field-new-list');
        if (list)
          list.innerHTML = rowNote(
            'Ocurrió un error al intantar listar los clientes nuevos',
            'field-note-grey',
          );
        show('.field-swipe-tip', false);
      },
      onEnd: () => spin('.field-sync-new', false),
    });
  };

  const renderGroup = (answer: GroupAnswer) => {
    const g = answer.group;
    // Without a group the cards, the leader's actions and the tip are hidden, and no list is
    // requested. They are hidden explicitly because a pull to refresh may reach this after a group
    // was already drawn.
    if (!g) {
      show('.field-cards', false);
      show('.field-no-group', true);
      show('.field-warning', false);
      for (const s of ['.field-activate', '.field-add-new', '.field-swipe-tip']) show(s, false);
      return;
    }
    const dot = q('.field-dot');
    if (dot) dot.style.background = g.color;
    const name = q('.field-group-name');
    if (name) name.textContent = g.groupName;
    const members = q('.field-members');
    if (members) members.innerHTML = answer.members.map(memberHtml).join('');
    const map = q<HTMLImageElement>('.field-map');
    if (map) {
      // A refresh may bring a group without a map after one with a map, so the old `src` is
      // removed as well as the image hidden.
      if (g.map !== '') map.src = `${domain}${g.map}`;
      else map.removeAttribute('src');
      show('.field-map', g.map !== '');
    }
    const schedule = q('.field-schedule');
    if (schedule) schedule.textContent = `Horario: ${g.start} - ${g.end}`;
    // Formatted text written by the event's editors.
    const activity = q('.field-activity');
    if (activity) activity.innerHTML = g.activity;
    // The id has to be stored before the two calls below, since both read `currentGroupId()` at
    // once. The owner flag is false for the moment and gets its real value a few lines down,
    // before the lists' answers are drawn.
    setCurrentGroup(g.id, false);
    getClients(true);
    getClientsNew(true);
    const owner = sameId(g.groupOwner, globals.usrID);
    setCurrentGroup(g.id, owner);
    show('.field-warning', !owner);
    for (const s of ['.field-activate', '.field-add-new']) show(s, owner);
    // Here the tip is just hidden for members who aren't the owner. For the owner it is left to
    // `renderNewClients`, which shows it when there are rows to swipe.
    if (!owner) show('.field-swipe-tip', false);
    // Has to follow the insertion of the members' markup above, because the pictures it deals with
    // are created there.
    if (page) lazyImages(page);
    show('.field-no-group', false);
    show('.field-cards', true);
  };

  // Runs on opening and on each pull to refresh. The scroll container is passed as `ptr` so that
  // the request is tied to the pull gesture.
  const getGroup = () => {
    void runRequest(() => fieldApi.myGroup(), {
      loading: 'Cargando Actividades Outdoor',
      ptr: q('#pgOutdoor'),
      onOk: (answer) => alive && renderGroup(answer),
      // The group answer carries no `result`: only an explicit false is a refused token; without
      // `group` the participant simply belongs to no group.
      onRefused: (answer) => {
        // The comparison is strict on purpose: an absent `result` is undefined, not false, and
        // goes on to be parsed as a normal group answer.
        if (answer.result === false) {
          showExpiredSessionDialog();
          return;
        }
        const parsed = parseGroupAnswer(answer);
        // An answer that can't be parsed is reported through the same handler as a failed request,
        // called by hand with 'failure'.
        if (!parsed) listFailure()('failure');
        else if (alive) renderGroup(parsed);
      },
      onFailure: listFailure(),
    });
  };

  const deleteNewClient = (id: string) => {
    void runRequest(() => fieldApi.deleteNewClient(id), {
      loading: 'Borrando',
      // The list is loaded again instead of removing the row, so that the count, the row positions
      // and `newClients` all come from one answer.
      onOk: () => {
        showToast('Cliente eliminado', '', 3500, false);
        getClientsNew(true);
      },
      // A refusal gets the same dialog as a connection failure: the handler is built with the same
      // texts and called at once with 'failure'.
      onRefused: () =>
        actionFailure({
          timeoutTitle: 'Conexión lenta',
          failureText: `${FAILURE_TEXT_INFORMAL} `,
          failureTitle: 'Error de conexión',
          button: 'Entendido',
        })('failure'),
      onFailure: actionFailure({
        timeoutTitle: 'Conexión lenta',
        failureText: `${FAILURE_TEXT_INFORMAL} `,
        failureTitle: 'Error de conexión',
        button: 'Entendido',
      }),
    });
  };

  const openActivation = () => {
    const dialog = app().dialog.create({
      title: 'Activación de cliente',
      cssClass: 'field-dialog',
      content: `<div class="dialog-text field-activation-msg">Ingrese los siguientes datos:</div>
        <div class="dialog-input-field input"><input type="text" name="txtActName" class="dialog-input" placeholder="Nombre" aria-label="Nombre" required maxlength="120" /></div>
        <div class="dialog-input-field input"><input type="text" name="txtActAddress" class="dialog-input" placeholder="Dirección" aria-label="Dirección" required maxlength="120" /></div>`,
      buttons: [
        { text: 'Cancelar', color: globals.theme_color },
        { text: 'Crear', strong: true, color: globals.theme_color, close: false },
      ],
      destroyOnClose: true,
      // Index 0 is "Cancelar", which closes the dialog by itself. "Crear" has `close: false`, so
      // the dialog stays open for errors and is closed from `onOk`.
      onClick: (d: { el: HTMLElement; close(): void }, index: number) => {
        if (index !== 1) return;
        const el = d.el;
        const msg = el.querySelector<HTMLElement>('.field-activation-msg');
        const nameInput = el.querySelector<HTMLInputElement>('[name="txtActName"]');
        const addressInput = el.querySelector<HTMLInputElement>('[name="txtActAddress"]');
        if (!msg || !nameInput || !addressInput) return;
        // Puts back the first text and colour, as an earlier attempt may have left an error
        // message here.
        msg.textContent = 'Ingrese los siguientes datos:';
        msg.classList.remove('field-red');
        const name = nameInput.value;
        const address = addressInput.value;
        if (name === '' || address === '') {
          // The toggle marks empty fields and unmarks filled ones in one pass. With the name
          // filled and the address empty, just the address is marked and gets the focus.
          for (const input of [nameInput, addressInput])
            input.classList.toggle('field-invalid', input.value === '');
          (name === '' ? nameInput : addressInput).focus();
          return;
        }
        // "Cancelar" is included, so neither button can be tapped while the request runs.
        const controls = [nameInput, addressInput, ...el.querySelectorAll<HTMLElement>('.dialog-button')];
        const enable = (on: boolean) => {
          for (const c of controls) {
            // Inputs have a real `disabled` property; the dialog's buttons aren't inputs and take
            // the `disabled` class instead.
            if (c instanceof HTMLInputElement) c.disabled = !on;
            else c.classList.toggle('disabled', !on);
          }
        };
        // Done before the request starts, so a second tap on "Crear" can't create the client
        // twice.
        enable(false);
        msg.textContent = 'Creando';
        void runRequest(() => fieldApi.activate(currentGroupId(), name, address), {
          onOk: (answer) => {
            showToast('Cliente creado, ahora completa su información', '', 3500, false);
            getClients(true);
            // The detail address is built from what was typed plus the id in the answer, so it
            // needn't wait for the list requested just above. The phone is empty because the
            // dialog doesn't ask for it.
            openClient(clientDetailUrl({ id: String(answer.client_id ?? ''), address, phone: '', name }));
            d.close();
          },
          onRefused: (answer) => {
            msg.textContent = typeof answer.message === 'string' ? answer.message : '';
            msg.classList.add('field-red');
          },
          onFailure: () => {
            msg.textContent = 'Ocurrió un error al intentar activar el cliente, inténtelo nuevamene';
            msg.classList.add('field-red');
          },
          // Enabling the controls at the end of the request lets the user correct the data and try
          // again after a refusal or a failure.
          onEnd: () => enable(true),
        });
      },
    } as never);
    dialog.open();
  };

  $on('pageInit', () => {
    page = $el.value[0] as HTMLElement;
    // Offers the two loaders to other screens through the shared state, so they can refresh these
    // lists; `pageBeforeRemove` withdraws them.
    provide('clients', getClients);
    provide('clientsNew', getClientsNew);
    const list = q('.field-new-list');
    // One listener on the list itself serves every row, because the rows are replaced through
    // `innerHTML` on each load and listeners on them would be lost.
    list?.addEventListener('click', (event) => {
      const target = event.target as HTMLElement;
      const del = target.closest<HTMLElement>('.swipeout-delete-new');
      if (del) {
        deleteNewClient(del.dataset.id ?? '');
        return;
      }
      const row = target.closest<HTMLElement>('.field-new-client');
      if (!row) return;
      // A row with data-index "2" opens newClients[2]. An absent or outdated index gives
      // undefined, and the next line stops there.
      const c = newClients[Number(row.dataset.index)];
      if (!c) return;
      void openGallery(
        [
          { url: c.fupDoc, caption: 'Foto FUP' },
          { url: c.pdvFachada, caption: 'Foto punto de venta' },
        ],
        { title: c.name },
      );
    });
    getGroup();
  });

  // Both loaders are withdrawn because they close over this page; left in place, a later call from
  // another screen would work on elements that are gone.
  $on('pageBeforeRemove', () => {
    alive = false;
    provide('clients', undefined);
    provide('clientsNew', undefined);
  });

  return () => $h`
    <div class="page field-page" data-name="outdoor">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${backLink($h)}
          <div class="title">!Todos Somos Ejecución!</div>
        </div>
      </div>
      <div class="page-content ptr-content" id="pgOutdoor" @ptr:refresh=${getGroup}>
        <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
        <div class="block field-no-group field-hidden"><span innerHTML=${USER_SLASH}></span> No perteneces a ningún grupo</div>
        <div class="field-cards">
          <p class="field-warning field-hidden"><span innerHTML=${WARNING}></span> Sólo el líder del grupo puede realizar cambios</p>
          <div class="card field-team">
            <div class="card-header"><span class="field-dot"></span><span class="field-group-name">Cargando</span></div>
            <div class="card-content card-content-padding field-members" role="group" aria-label="Miembros del grupo" tabindex="0"></div>
          </div>
          <div class="card">
            <div class="card-header">Actividad</div>
            <div class="card-content card-content-padding">
              <img class="field-map field-hidden" alt="Mapa de la actividad" />
              <p class="field-schedule"></p>
              <div class="field-activity"></div>
            </div>
          </div>
          <div class="card field-clients-card">
            <div class="card-header">
              <span>Activación Cliente</span>
              <span class="field-header-right">
                <span class="field-badge field-badge-grey field-clients-count">Cargando</span>
                <a href="#" class="link icon-only field-sync field-sync-clients" aria-label="Actualizar clientes" @click=${() => getClients(true)} innerHTML=${SYNC}></a>
              </span>
            </div>
            <div class="card-content list media-list no-margin">
              <ul class="field-clients-list"><li class="item-content field-note field-note-grey"><div class="item-inner"><i>Cargando</i></div></li></ul>
            </div>
            <div class="card-footer field-activate"><a href="#" class="link" @click=${openActivation}>Nueva activación cliente</a></div>
          </div>
          <p class="field-tip field-swipe-tip field-hidden"><span innerHTML=${INFO}></span> Desliza hacia la izquierda para eliminar</p>
          <div class="card field-new-card">
            <div class="card-header">
              <span>Creación de Clientes</span>
              <span class="field-header-right">
                <span class="field-badge field-badge-grey field-new-count">Creados: 0</span>
                <a href="#" class="link icon-only field-sync field-sync-new" aria-label="Actualizar clientes creados" @click=${() => getClientsNew(true)} innerHTML=${SYNC}></a>
              </span>
            </div>
            <div class="card-content list media-list no-margin"><ul class="field-new-list"></ul></div>
            <div class="card-footer field-add-new"><a class="link" href="/outdoor/clientNew/">Agregar nuevo cliente</a></div>
          </div>
        </div>
      </div>
    </div>`;
}

/** Opens a client's detail; the one place this screen navigates from code. */
function openClient(url: string): void {
  // Existing rows navigate through their own `href`; this serves the activation dialog, whose new
  // client may have no row in the list yet.
  mainRouter().navigate(url);
}
