import { loadOnce } from './loadOnce';

/** A port whose every operation answers with a promise. */
type AsyncPort<Port> = { [Name in keyof Port]: (...args: never[]) => Promise<unknown> };

/**
 * A port loaded the first time one of its operations is called, for a facility the first screen
 * never uses (in the browser build its module is a file of its own, fetched then). Each call waits
 * for the load; a load that fails fails the call, and the next call loads again. `operations`
 * names every operation of the port.
 */
export function portOnFirstUse<Port extends AsyncPort<Port>>(load: () => Promise<Port>, operations: Record<keyof Port, true>): Port {
  const port = loadOnce(load);
  const names = Object.keys(operations) as (keyof Port)[];
  return Object.fromEntries(
    names.map((name) => [name, async (...args: never[]) => ((await port())[name] as (...given: never[]) => Promise<unknown>)(...args)]),
  ) as unknown as Port;
}
