import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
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

/** "zeva-zavev://messages" opens the messages in the user tab. */
export const linking: LinkingOptions<TabParamList> = {
  prefixes: ['zeva-zavev://'],
  config,
  getPathFromState: (state, options) => getPathFromState(withAddressableParams(state), options),
};
