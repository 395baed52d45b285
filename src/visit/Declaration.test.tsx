import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Probe, renderStack } from '../explore/test/renderStack';
import { createFakeServices } from '../test/fakeServices';
import { visitorA, visitorB } from '../test/visitors';
import { Declaration, DECLARATION_PATH } from './Declaration';

const ITEMS = [
  { type: 'title', id: 0, content: 'G03 declaration' },
  { type: 'memo', id: 1, content: 'Tell us' },
  { type: 'rule', id: 2, content: 'Deleted after the visit' },
  { type: 'confirm', id: 3, content: 'I agree' },
  { type: 'option', id: 4, content: 'Wheelchair' },
  { type: 'option', id: 5, content: 'Sound' },
];

async function setup(declaration: string[] = [], auth = {}) {
  const services = createFakeServices();
  services.fetch.respond(DECLARATION_PATH, { en: ITEMS });
  const setDeclaration = jest.fn();
  const view = await renderStack(
    { Tickets: Probe, Declaration },
    { initial: 'Tickets', services, language: 'en', auth },
  );
  await act(async () => (view.ref.navigate as (name: string, params: object) => void)('Declaration', { declaration, setDeclaration }));
  await screen.findByTestId('declaration');
  return { ...view, services, setDeclaration };
}

const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked;
const submitLabel = () => screen.getByText(/^Submit Declarations/).props.children;

describe('Declaration', () => {
  it('reopened with a list restores the names and the ticked option, but not the agreement', async () => {
    await setup(['申請兒童名稱：Mei, Tom', 'Sound']);
    expect(screen.getByTestId('declaration.names').props.value).toBe('Mei, Tom');
    expect(checked('declaration.option.5')).toBe(true);
    expect(checked('declaration.option.4')).toBe(false);
    expect(checked('declaration.confirm')).toBe(false);
    expect(submitLabel()).toBe('Submit Declarations (1)');
    // The names field sits under the option whose id is the list's length less one.
    expect(screen.getByText('*please provide the name of the child to be declared：')).toBeTruthy();
  });

  it('asks for the agreement when it was ticked twice', async () => {
    const { services, setDeclaration } = await setup();
    await fireEvent.press(screen.getByTestId('declaration.confirm'));
    await fireEvent.press(screen.getByTestId('declaration.confirm'));
    expect(checked('declaration.confirm')).toBe(false);
    await fireEvent.changeText(screen.getByTestId('declaration.names'), 'Mei');
    await fireEvent.press(screen.getByTestId('declaration.submit'));
    expect(services.alerts.last).toMatchObject({ title: 'Please tick to agree with the terms', buttons: [{ text: 'OK' }] });
    expect(setDeclaration).not.toHaveBeenCalled();
  });

  it('asks for the names when none were given', async () => {
    const { services, setDeclaration } = await setup();
    await fireEvent.press(screen.getByTestId('declaration.confirm'));
    await fireEvent.press(screen.getByTestId('declaration.submit'));
    expect(services.alerts.last?.title).toBe('please provide the name of the child to be declared');
    expect(setDeclaration).not.toHaveBeenCalled();
  });

  it('hands back the names as typed and the items in the order ticked, then goes back', async () => {
    const { setDeclaration, route } = await setup();
    await fireEvent.press(screen.getByTestId('declaration.confirm'));
    await fireEvent.press(screen.getByTestId('declaration.option.5'));
    await fireEvent.press(screen.getByTestId('declaration.option.4'));
    await fireEvent.press(screen.getByTestId('declaration.option.5'));
    await fireEvent.press(screen.getByTestId('declaration.option.5'));
    expect(submitLabel()).toBe('Submit Declarations (2)');
    expect(screen.getByTestId('declaration.submit').props.accessibilityLabel).toBe('Submit Declarations');
    await fireEvent.changeText(screen.getByTestId('declaration.names'), '  ');
    await fireEvent.press(screen.getByTestId('declaration.submit'));
    expect(setDeclaration).toHaveBeenCalledWith(['申請兒童名稱：  ', 'Wheelchair', 'Sound']);
    await waitFor(() => expect(route()?.name).toBe('Tickets'));
  });

  it('with nothing ticked hands back the children-name line alone', async () => {
    const { setDeclaration } = await setup();
    await fireEvent.press(screen.getByTestId('declaration.confirm'));
    await fireEvent.changeText(screen.getByTestId('declaration.names'), 'Mei');
    await fireEvent.press(screen.getByTestId('declaration.submit'));
    expect(setDeclaration).toHaveBeenCalledWith(['申請兒童名稱：Mei']);
  });

  it.each([
    ['given back to it', ['申請兒童名稱：Mei, Tom', 'Sound']],
    ['typed on it', []],
  ])("left open at A's sign-out, shows B none of A's names and ticks %s", async (_case, declaration) => {
    const { setAuth, setDeclaration } = await setup(declaration, { user: visitorA.user });
    await fireEvent.press(screen.getByTestId('declaration.confirm'));
    await fireEvent.press(screen.getByTestId('declaration.option.4'));
    await fireEvent.changeText(screen.getByTestId('declaration.names'), 'Mei, Tom');

    await setAuth({ user: null });
    await setAuth({ user: visitorB.user });
    expect(screen.getByTestId('declaration.names').props.value).toBe('');
    expect(checked('declaration.option.4')).toBe(false);
    expect(checked('declaration.option.5')).toBe(false);
    expect(checked('declaration.confirm')).toBe(false);
    expect(submitLabel()).toBe('Submit Declarations (0)');

    await fireEvent.press(screen.getByTestId('declaration.confirm'));
    await fireEvent.changeText(screen.getByTestId('declaration.names'), 'Ana');
    await fireEvent.press(screen.getByTestId('declaration.submit'));
    expect(setDeclaration).toHaveBeenCalledWith(['申請兒童名稱：Ana']);
  });

  it('takes one press of the submit: a second before the screen has closed neither hands back nor goes back again', async () => {
    const services = createFakeServices();
    services.fetch.respond(DECLARATION_PATH, { en: ITEMS });
    const setDeclaration = jest.fn();
    const view = await renderStack({ Rules: Probe, Tickets: Probe, Declaration }, { initial: 'Rules', services, language: 'en' });
    const navigate = view.ref.navigate as (name: string, params?: object) => void;
    await act(async () => navigate('Tickets'));
    await act(async () => navigate('Declaration', { declaration: [], setDeclaration }));
    await screen.findByTestId('declaration');
    await fireEvent.press(screen.getByTestId('declaration.confirm'));
    await fireEvent.changeText(screen.getByTestId('declaration.names'), 'Mei');
    // Both presses (as a screen reader's activations) land before the screen has redrawn.
    const click = screen.getByTestId('declaration.submit').props.onClick as (event: object) => void;
    const tap = { nativeEvent: {}, target: 1, currentTarget: 1, stopPropagation: () => undefined };
    await act(async () => {
      click(tap);
      click(tap);
    });
    expect(setDeclaration).toHaveBeenCalledTimes(1);
    expect(view.route()?.name).toBe('Tickets');
  });

  it('keeps the names and ticks typed signed out through a sign-in', async () => {
    const { setAuth, setDeclaration } = await setup([], { user: null });
    await fireEvent.press(screen.getByTestId('declaration.confirm'));
    await fireEvent.press(screen.getByTestId('declaration.option.4'));
    await fireEvent.changeText(screen.getByTestId('declaration.names'), 'Mei');
    await setAuth({ user: visitorA.user });
    expect(screen.getByTestId('declaration.names').props.value).toBe('Mei');
    expect(checked('declaration.confirm')).toBe(true);
    await fireEvent.press(screen.getByTestId('declaration.submit'));
    expect(setDeclaration).toHaveBeenCalledWith(['申請兒童名稱：Mei', 'Wheelchair']);
  });
});
