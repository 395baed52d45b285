import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { settings } from '../../core/settings/settings';
import { galleryLinkPath, parseLabelLink, workLinkPath } from './labelLink';
import type { TabParamList } from './types';

// The user tab also takes a `page` parameter, which hides its nested screens from the config's
// types; the shape below is the documented nested form.
// The profile stays beneath the messages, so a visitor who came by the link can go back to it.
const config = {
  screens: { User: { initialRouteName: 'UserInfo', screens: { Messages: 'messages' } } },
} as LinkingOptions<TabParamList>['config'];

type State = Parameters<typeof getPathFromState>[0];

/** Keeps only the parameters an address can carry: records and operations stay in the app. */
export function withAddressableParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const kept =
        params &&
        Object.fromEntries(
          Object.entries(params).filter(([, value]) => ['string', 'number', 'boolean'].includes(typeof value)),
        );
      return {
        ...route,
        params: kept && Object.keys(kept).length > 0 ? kept : undefined,
        ...(route.state ? { state: withAddressableParams(route.state as State) } : {}),
      };
    }),
  } as State;
}

type StateOf = ReturnType<typeof getStateFromPath>;

/**
 * The state a label's link opens: a work's page in the explore tab, a gallery's in the my-venue
 * tab, each above the tab's first screen so that going back leads into the guide; null for a path
 * that is no label link.
 */
export function labelLinkState(path: string): StateOf | null {
  const link = parseLabelLink(path);
  if (!link) return null;
  const state =
    link.kind === 'work'
      ? { routes: [{ name: 'ExploreNav', state: { index: 1, routes: [{ name: 'Explore' }, { name: 'WorkLink', params: { id: link.id } }] } }] }
      : { routes: [{ name: 'MyOvraNav', state: { index: 1, routes: [{ name: 'MyOvra' }, { name: 'GalleryLink', params: { code: link.code } }] } }] };
  return state as StateOf;
}

type Route = State['routes'][number] & { state?: State };

/** The screen the tab `tabName` shows on top, when that tab is the one shown. */
function shownScreen(state: State, tabName: string): Route | undefined {
  const tab = state.routes[state.index ?? state.routes.length - 1] as Route | undefined;
  if (tab?.name !== tabName || !tab.state) return undefined;
  return tab.state.routes[tab.state.index ?? tab.state.routes.length - 1] as Route | undefined;
}

/** The label link of the work whose page the explore tab shows, or of the gallery the my-venue tab shows. */
function shownLabelLink(state: State): string | null {
  const work = shownScreen(state, 'ExploreNav');
  const id = (work?.params as { work?: { id?: unknown } } | undefined)?.work?.id;
  if (work?.name === 'Work' && typeof id === 'number') return workLinkPath(id);
  const gallery = shownScreen(state, 'MyOvraNav');
  const code = (gallery?.params as { exhibition?: { code?: unknown } } | undefined)?.exhibition?.code;
  if (gallery?.name === 'Exhibition' && typeof code === 'string' && parseLabelLink(galleryLinkPath(code))) return galleryLinkPath(code);
  return null;
}

/**
 * The address of a state: a work's page in the explore tab, and a gallery's in the my-venue tab,
 * read as their label link (its query keeps the other parameters an address can carry), so that a
 * reload or a shared address opens them again.
 */
function pathOf(state: State, options: Parameters<typeof getPathFromState>[1]): string {
  const path = getPathFromState(withAddressableParams(state), options);
  const link = shownLabelLink(state);
  if (link === null) return path;
  const query = path.indexOf('?');
  return link + (query >= 0 ? path.slice(query) : '');
}

/** The venue's https address, whose label links open the app where it is installed. */
const venueLinkPrefixes = (backendUrl: string) => (/^https:\/\//.test(backendUrl) ? [backendUrl] : []);

/**
 * "zeva-zavev://messages" opens the messages in the user tab; a label's link (`/works/<id>`,
 * `/galleries/<code>`, on the venue's address or the app's scheme) opens that work or gallery.
 */
export const linking: LinkingOptions<TabParamList> = {
  prefixes: ['zeva-zavev://', ...venueLinkPrefixes(settings.backendUrl)],
  config,
  getStateFromPath: (path, options) => labelLinkState(path) ?? getStateFromPath(path, options),
  getPathFromState: pathOf,
};
