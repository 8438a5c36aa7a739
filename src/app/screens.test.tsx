import * as babel from '@babel/core';
import { readFileSync } from 'node:fs';

import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

import { preloadScreen } from '../navigation/preload';
import { DRAWER_ROUTES } from '../navigation/routes';
import * as Screens from './screens';

// The drawer side's chunk, with stand-ins that show their route's name.
jest.mock('./drawerScreens', () => {
  const { DRAWER_ROUTES } = jest.requireActual('../navigation/routes');
  const { Text: T } = jest.requireActual('react-native');
  return {
    SCREENS: Object.fromEntries(
      (DRAWER_ROUTES as string[]).map((name) => [name, () => <T>{`screen:${name}`}</T>]),
    ),
  };
});

/**
 * The module as a page first loads it, the chunk not fetched yet. Jest runs no `import()` (it
 * would need Node's VM modules), so the file is compiled here as a phone's single bundle has it:
 * `import()` becomes a `require` answered later, through this file's mocks.
 */
function freshPage(): typeof Screens {
  const file = require.resolve('./screens');
  const importAsRequire = ({ types: t }: typeof babel) => ({
    visitor: {
      CallExpression(path: babel.NodePath<babel.types.CallExpression>) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.callExpression(t.identifier('require'), path.node.arguments as never);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], load)],
          ),
        );
      },
    },
  });
  const { code } = babel.transformSync(readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    presets: ['babel-preset-expo'],
    plugins: [importAsRequire],
  })!;
  const module = { exports: {} as typeof Screens };
  new Function('exports', 'require', 'module', code!)(module.exports, require, module);
  return module.exports;
}

/** The screens whose code was waited for, the drawer showing its fallback meanwhile. */
let waitedFor: string[] = [];
beforeEach(() => {
  waitedFor = [];
});

/** Draws a route's screen as the drawer would, noting when its code has to be waited for. */
async function draw(page: typeof Screens, name: 'Home' | 'TaskList' | 'WaitingToSend') {
  const Screen = page.DRAWER_SCREENS[name] as React.ComponentType<object>;
  const Fetching = () => {
    waitedFor.push(name);
    return <Text>fetching</Text>;
  };
  await render(
    <React.Suspense fallback={<Fetching />}>
      <Screen />
    </React.Suspense>,
  );
}

it('gives every drawer route a screen', () => {
  expect(Object.keys(Screens.DRAWER_SCREENS).sort()).toEqual([...DRAWER_ROUTES].sort());
});

it('draws a screen once the chunk has come, and every screen after it at once', async () => {
  const screens = freshPage();
  await draw(screens, 'Home');
  expect(await screen.findByText('screen:Home')).toBeTruthy();
  expect(waitedFor).toEqual(['Home']);
  // The chunk is there: no waiting, not even for a frame.
  await draw(screens, 'TaskList');
  expect(screen.getByText('screen:TaskList')).toBeTruthy();
  expect(waitedFor).toEqual(['Home']);
});

it("fetches the chunk ahead when the sign-in screen asks for the next screen's code", async () => {
  const screens = freshPage();
  preloadScreen('Home');
  // the fetch started above is answered before anything is drawn
  await act(async () => undefined);
  await draw(screens, 'Home');
  expect(screen.getByText('screen:Home')).toBeTruthy();
  expect(waitedFor).toEqual([]);
});
