import { AppRegistry } from 'react-native';

import appConfig from './app.json';

jest.mock('./src/app/App', () => ({ __esModule: true, default: function App() {} }));

describe('entry', () => {
  it('registers one root under the manifest name and under "main"', () => {
    const register = jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation((name: string) => name);
    jest.requireActual('./index');
    const App = jest.requireMock('./src/app/App').default;
    const registered = register.mock.calls.map(([name, provider]) => [name, provider()]);
    expect(registered).toHaveLength(2);
    expect(registered).toEqual(
      expect.arrayContaining([
        [appConfig.expo.name, App],
        ['main', App],
      ]),
    );
  });
});
