// The browser build's reading of the config the bundler writes into the script.
const written = (text: string | undefined) => {
  const before = process.env.APP_MANIFEST;
  if (text === undefined) delete process.env.APP_MANIFEST;
  else process.env.APP_MANIFEST = text;
  try {
    let config: unknown;
    jest.isolateModules(() => {
      // Read once per load: a fresh module per case.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = (require('./appConfig.web') as typeof import('./appConfig.web')).appConfig;
    });
    return config;
  } finally {
    if (before === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = before;
  }
};

it.each([
  ['the JSON text of the config', JSON.stringify({ version: '1.2.3', extra: { settings: { labelKeypad: 'off' } } }), { version: '1.2.3', extra: { settings: { labelKeypad: 'off' } } }],
  ['nothing (a build that wrote none)', undefined, {}],
  ['text that is no JSON', '{version', {}],
  ['JSON that is no record', '"1.2.3"', {}],
])('the browser build reads %s', (_case, text, expected) => {
  expect(written(text)).toEqual(expected);
});
