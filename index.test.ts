import { AppRegistry } from 'react-native';

import appConfig from './app.json';

jest.mock('./src/app/App', () => ({ __esModule: true, default: function App() {} }));

describe('entry', () => {
  it('starts the root under the manifest name and under "main"', () => {
    const register = jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation((name: string) => name);
    jest.requireActual('./index');
    const App = jest.requireMock('./src/app/App').default;
    // Expo's runtime registers a stand-in under "main" first; the last registration of a
    // name is the one that starts.
    const last = new Map(register.mock.calls.map(([name, provider]) => [name, provider()]));
    expect([...last.keys()].sort()).toEqual([appConfig.expo.name, 'main'].sort());
    expect(last.get(appConfig.expo.name)).toBe(App);
    expect(last.get('main')).toBe(App);
  });
});
