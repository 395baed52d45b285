import { createNavigationContainerRef, NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { BeaconContext } from '../../core/presence/BeaconContext';
import type { Beacon } from '../../platform/beacons/types';
import { createFakeServices, type FakeServices } from '../../test/fakeServices';
import { renderWithServices } from '../../test/render';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const Stack = createNativeStackNavigator<any>();

function Probe({ route, navigation }: { route: { name: string; params?: unknown }; navigation: { goBack(): void } }) {
  return (
    <Pressable testID={`probe.${route.name}.back`} onPress={() => navigation.goBack()}>
      <Text testID={`probe.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
    </Pressable>
  );
}

type Options = {
  params?: object;
  services?: FakeServices;
  language?: string;
  auth?: AuthContextValue | null;
  beacons?: Beacon[];
  /** Other routes the screen may open; each shows `probe.<name>` with its parameters, and goes back when pressed. */
  routes?: string[];
  /** Other real screens the screen may open, by route name. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  screens?: Record<string, ComponentType<any>>;
};

/**
 * Renders a screen under its route name in a stack, above a route "Before" (shown as
 * `probe.Before` once the screen closes), with the fake services and an optional AuthContext value.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function renderScreen(name: string, Screen: ComponentType<any>, options: Options = {}) {
  const services = options.services ?? createFakeServices();
  const ref = createNavigationContainerRef();
  const initialState = {
    index: 1,
    routes: [{ name: 'Before' }, { name, params: options.params }],
  } as PartialState<NavigationState>;
  const tree = (auth: AuthContextValue | null, beacons: Beacon[]): ReactNode => (
    <AuthContext.Provider value={auth}>
      <BeaconContext.Provider value={{ beacons }}>
        <NavigationContainer ref={ref} initialState={initialState}>
          <Stack.Navigator>
            <Stack.Screen name="Before" component={Probe} />
            <Stack.Screen name={name} component={Screen} />
            {Object.entries(options.screens ?? {}).map(([route, component]) => (
              <Stack.Screen key={route} name={route} component={component} />
            ))}
            {(options.routes ?? []).map((route) => (
              <Stack.Screen key={route} name={route} component={Probe} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </BeaconContext.Provider>
    </AuthContext.Provider>
  );
  const rendered = await renderWithServices(<>{tree(options.auth ?? null, options.beacons ?? [])}</>, {
    services,
    navigation: false,
    language: options.language,
  });
  return {
    ...rendered,
    ref,
    /** Renders again with another AuthContext value or beacon list. */
    update: (auth: AuthContextValue | null, beacons: Beacon[] = options.beacons ?? []) => rendered.rerender(<>{tree(auth, beacons)}</>),
  };
}

/** An AuthContext value for tests; signed out unless a user is given. */
export function authValue(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    user: null,
    provider: null,
    name: 'Not Logged In',
    profilePic: null,
    logout: jest.fn(async () => undefined),
    nickname: null,
    openBlindMode: false,
    setOpenBlindMode: jest.fn(),
    wechahtLogin: jest.fn(async () => undefined),
    ...overrides,
  };
}
