import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Binding } from './binding';
import { Controller } from './controller';
import { deferredComponent } from './deferred-component';
import { NavigatorHost, type RoutePage } from './navigator-host';
import { NoticeCenter } from './notice-center';
import { Registry } from './registry';
import { RouteNavigator } from './route-navigator';

class ResultController extends Controller {
  prompt = '';
  constructor(private readonly nav: RouteNavigator) {
    super();
  }
  override onInit() {
    this.prompt = this.nav.currentArguments()?.prompt ?? '';
  }
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Splash = () => <Text>splash</Text>;
const Shell = () => <Text>shell</Text>;
const SettingsPage = () => <Text>settings page</Text>;

function setUp(shell: RoutePage['page'] = Shell) {
  const registry = new Registry();
  const navigator = new RouteNavigator(registry, new NoticeCenter());
  const resultBinding: Binding = {
    dependencies: (s) => void s.put(ResultController, () => new ResultController(navigator)),
  };
  const Result = () => <Text>result {registry.find(ResultController).prompt}</Text>;
  const pages: RoutePage[] = [
    { name: '/splash', page: Splash, bindings: [] },
    { name: '/nav', page: shell, bindings: [] },
    { name: '/result', page: Result, bindings: [resultBinding] },
  ];
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigatorHost pages={pages} navigator={navigator} firstRoute="/splash" />
    </SafeAreaProvider>,
  );
  return { registry, navigator };
}

describe('NavigatorHost', () => {
  it('draws the first route, then follows the navigator’s stack', async () => {
    const { navigator, registry } = setUp();
    expect(await screen.findByText('splash')).toBeOnTheScreen();

    act(() => navigator.replaceAllNamed('/nav'));
    expect(await screen.findByText('shell')).toBeOnTheScreen();
    expect(screen.queryByText('splash')).toBeNull();

    act(() => navigator.openNamed('/result', { image: ['http://x/1.png'], prompt: 'a fox' }));
    expect(await screen.findByText('result a fox')).toBeOnTheScreen();

    act(() => navigator.goBack());
    expect(registry.isRegistered(ResultController)).toBe(false);
    act(() => navigator.openNamed('/result', { image: [], prompt: 'a cat' }));
    expect(await screen.findByText('result a cat')).toBeOnTheScreen();
  });

  it('draws a directly pushed page and removes it on go back', async () => {
    const { navigator } = setUp();
    act(() => navigator.replaceAllNamed('/nav'));
    await screen.findByText('shell');
    act(() => navigator.pushPage(SettingsPage));
    expect(await screen.findByText('settings page')).toBeOnTheScreen();
    act(() => navigator.goBack());
    expect(screen.queryByText('settings page')).toBeNull();
  });

  it('loads the code of deferred routes once the first route is drawn', async () => {
    const load = jest.fn(async () => Shell);
    setUp(deferredComponent(load));
    expect(await screen.findByText('splash')).toBeOnTheScreen();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });
});
