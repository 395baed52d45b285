import type { LinkingOptions } from '@react-navigation/native';
import type { TabParamList } from './types';

// The user tab also takes a `page` parameter, which hides its nested screens from the config's
// types; the shape below is the documented nested form.
const config = { screens: { User: { screens: { Messages: 'messages' } } } } as LinkingOptions<TabParamList>['config'];

/** "zeva-zavev://messages" opens the messages in the user tab. */
export const linking: LinkingOptions<TabParamList> = {
  prefixes: ['zeva-zavev://'],
  config,
};
