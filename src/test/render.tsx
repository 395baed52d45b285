import { NavigationContainer } from '@react-navigation/native';
import { render, renderHook } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaletteProvider } from '../core/palette/PaletteProvider';
import { ServicesProvider } from '../core/services/ServicesContext';
import { createFakeServices, type FakeServices } from './fakeServices';
import { setTestLanguage } from './localization';

type Options = { services?: FakeServices; navigation?: boolean; language?: string };

function wrapperFor(services: FakeServices, navigation: boolean) {
  return function Wrapper({ children }: { children: ReactNode }) {
    const content = (
      <ServicesProvider services={services}>
        <PaletteProvider contrast={services.contrast}>{children}</PaletteProvider>
      </ServicesProvider>
    );
    return navigation ? <NavigationContainer>{content}</NavigationContainer> : content;
  };
}

/** Renders with the fake services (made fresh unless given) and returns them to drive. */
export async function renderWithServices(ui: ReactElement, options: Options = {}) {
  const services = options.services ?? createFakeServices();
  await setTestLanguage(options.language ?? 'en');
  const screen = await render(ui, { wrapper: wrapperFor(services, options.navigation ?? true) });
  return { ...screen, services };
}

/** Runs a hook with the fake services. */
export async function renderHookWithServices<Result, Props>(
  hook: (props: Props) => Result,
  options: Options & { initialProps?: Props } = {},
) {
  const services = options.services ?? createFakeServices();
  await setTestLanguage(options.language ?? 'en');
  const rendered = await renderHook(hook, {
    wrapper: wrapperFor(services, options.navigation ?? false),
    initialProps: options.initialProps as Props,
  });
  return { ...rendered, services };
}
