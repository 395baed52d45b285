import type { LinkingOptions } from '@react-navigation/native';
import type { TabParamList } from './types';

// The user tab also takes a `page` parameter, which hides its nested screens from the config's
// types; the shape below is the documented nested form.
// The profile stays beneath the messages, so a visitor who came by the link can go back to it.
const config = {
  screens: { User: { initialRouteName: 'UserInfo', screens: { Messages: 'messages' } } },
} as LinkingOptions<TabParamList>['config'];

/** "zeva-zavev://messages" opens the messages in the user tab. */
export const linking: LinkingOptions<TabParamList> = {
  prefixes: ['zeva-zavev://'],
  config,
};
