import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { AuthContext, type AuthContextValue } from '../../account/auth/AuthContext';
import { BeaconContext } from '../../core/presence/BeaconContext';
import type { Beacon } from '../../platform/beacons/types';
import { createFakeServices, type FakeServices } from '../../test/fakeServices';
import { renderWithServices } from '../../test/render';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const Stack = createNativeStackNavigator<any>();
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const Tab = createBottomTabNavigator<any>();

/** Stands in for a route the screen under test opens: shows `probe.<name>`. */
export function Probe({ route }: { route: { name: string } }) {
  return <Text testID={`probe.${route.name}`}>{route.name}</Text>;
}

type Options = {
  /** The first route and its parameters. */
  initial: string;
  params?: object;
  services?: FakeServices;
  language?: string;
  auth?: Partial<AuthContextValue> | null;
  beacons?: Beacon[];
  /** What the tab "User" shows; a probe unless given. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  user?: ComponentType<any>;
};

function authValue(overrides: Partial<AuthContextValue>): AuthContextValue {
  return {
    user: null,
    provider: null,
    name: null,
    profilePic: null,
    logout: async () => undefined,
    nickname: null,
    openBlindMode: false,
    setOpenBlindMode: () => undefined,
    wechahtLogin: async () => undefined,
    ...overrides,
  };
}

/**
 * Renders the screens in one stack of a tab "Stack" beside a tab "User", with the fake services, a
 * beacon list and an AuthContext value; `setBeacons` hands the screens a new ranging result.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function renderStack(screens: Record<string, ComponentType<any>>, options: Options) {
  const services = options.services ?? createFakeServices();
  const ref = createNavigationContainerRef();
  let auth = options.auth === null ? null : authValue(options.auth ?? {});
  let beaconList = options.beacons ?? [];
  function StackTab() {
    return (
      <Stack.Navigator initialRouteName={options.initial}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} initialParams={name === options.initial ? options.params : undefined} />
        ))}
      </Stack.Navigator>
    );
  }
  const tree = (beacons: Beacon[]) => (
    <AuthContext.Provider value={auth}>
      <BeaconContext.Provider value={{ beacons }}>
        <NavigationContainer ref={ref}>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Stack" component={StackTab} />
            <Tab.Screen name="User" component={options.user ?? Probe} />
          </Tab.Navigator>
        </NavigationContainer>
      </BeaconContext.Provider>
    </AuthContext.Provider>
  );
  const rendered = await renderWithServices(tree(beaconList), { services, navigation: false, language: options.language });
  return {
    ...rendered,
    ref,
    setBeacons: (beacons: Beacon[]) => {
      beaconList = beacons;
      return rendered.rerender(tree(beacons));
    },
    /** Hands the screens another AuthContext value, as a sign-in or sign-out does. */
    setAuth: (overrides: Partial<AuthContextValue>) => {
      auth = authValue(overrides);
      return rendered.rerender(tree(beaconList));
    },
    route: () => ref.getCurrentRoute(),
  };
}
