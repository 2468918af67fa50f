// The hash router: #/<page>?<params> names the page shown. Each change of the hash draws the page anew,
// titles the document after it, and shows the tab bar on the root pages only.
import { beginRender, element } from './view';

export interface Route {
  title: string;
  /** A page of the tab bar. */
  root?: boolean;
  render(params: URLSearchParams): void;
}

const appEl = element('app');
const tabbarEl = element('tabbar');

let routes: Record<string, Route> = {};
let currentRoute: string | null = null;
let previousRoute: string | null = null;

/** The page shown now, by its route name. */
export function currentRouteName(): string | null {
  return currentRoute;
}

/** The page shown before the current one, by its route name. */
export function previousRouteName(): string | null {
  return previousRoute;
}

function parseHash() {
  const hash = location.hash.replace(/^#\/?/, '');
  const at = hash.indexOf('?');
  const name = at >= 0 ? hash.slice(0, at) : hash;
  return { name: name, params: new URLSearchParams(at >= 0 ? hash.slice(at + 1) : '') };
}

/** Draws the page the hash names; an unknown name is replaced by #/index. */
export function render(): void {
  const parsed = parseHash();
  const route = routes[parsed.name];
  if (!route || !Object.prototype.hasOwnProperty.call(routes, parsed.name)) {
    location.replace('#/index');
    return;
  }
  beginRender();
  if (currentRoute !== parsed.name) previousRoute = currentRoute;
  currentRoute = parsed.name;
  document.title = route.title;
  tabbarEl.hidden = !route.root;
  appEl.classList.toggle('has-tabbar', !!route.root);
  Array.prototype.forEach.call(tabbarEl.querySelectorAll('[data-tab]'), function (tab: Element) {
    const active = tab.getAttribute('data-tab') === parsed.name;
    tab.classList.toggle('is-active', active);
    if (active) tab.setAttribute('aria-current', 'page');
    else tab.removeAttribute('aria-current');
  });
  window.scrollTo(0, 0);
  route.render(parsed.params);
}

/** Takes the pages of the app, draws the one the address names, and follows the hash from now on. */
export function startRouter(table: Record<string, Route>): void {
  routes = table;
  window.addEventListener('hashchange', render);
  render();
}
