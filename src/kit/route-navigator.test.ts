import type { Binding } from './binding';
import { Controller } from './controller';
import type { ResultArguments } from './navigator';
import { NoticeCenter } from './notice-center';
import { Registry } from './registry';
import { type RouteBindings, RouteNavigator, type StackRoute } from './route-navigator';

class ShellController extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}
class EditorController extends Controller {}
class SplashController extends Controller {}
class ResultController extends Controller {
  seen: ResultArguments | undefined;
  constructor(private readonly read: () => ResultArguments | undefined) {
    super();
  }
  override onInit() {
    this.seen = this.read();
  }
}

function setUp() {
  const registry = new Registry();
  const notices = new NoticeCenter();
  const navigator = new RouteNavigator(registry, notices);
  const put = <T extends Controller>(
    type: abstract new (...a: never[]) => T,
    make: () => T,
  ): Binding => ({
    dependencies: (scope) => void scope.put(type, make),
  });
  const editorBinding = put(EditorController, () => new EditorController());
  const table: RouteBindings[] = [
    { name: '/splash', bindings: [put(SplashController, () => new SplashController())] },
    {
      name: '/result',
      bindings: [
        put(ResultController, () => new ResultController(() => navigator.currentArguments())),
      ],
    },
    { name: '/create', bindings: [editorBinding] },
    { name: '/setting', bindings: [] },
    { name: '/home', bindings: [] },
    { name: '/nav', bindings: [put(ShellController, () => new ShellController()), editorBinding] },
  ];
  navigator.setRoutes(table);
  const drawn: (readonly StackRoute[])[] = [];
  navigator.attach({ show: (routes) => drawn.push(routes) });
  const names = () => navigator.routes().map((r) => r.name);
  return { registry, notices, navigator, drawn, names };
}

const args = (prompt: string): ResultArguments => ({ image: [`http://x/${prompt}.png`], prompt });

describe('RouteNavigator', () => {
  it('starts on the first route with the initial binding and the route bindings run', () => {
    const { registry, navigator, names } = setUp();
    const initial: Binding = {
      dependencies: (s) => void s.put(SplashController, () => new SplashController()),
    };
    navigator.start('/splash', [initial]);
    expect(names()).toEqual(['/splash']);
    expect(registry.isRegistered(SplashController)).toBe(true);
  });

  it('replaces everything, releasing what the old routes registered', () => {
    const { registry, navigator, names, drawn } = setUp();
    navigator.start('/splash');
    navigator.replaceAllNamed('/nav');
    expect(names()).toEqual(['/nav']);
    expect(registry.isRegistered(SplashController)).toBe(false);
    expect(registry.isRegistered(ShellController)).toBe(true);
    expect(drawn.at(-1)?.map((r) => r.name)).toEqual(['/nav']);
  });

  it('keeps the shell-made controller when a later route registers the same type', () => {
    const { registry, navigator, names } = setUp();
    navigator.start('/nav');
    const editor = registry.find(EditorController);
    navigator.openNamed('/create');
    expect(registry.find(EditorController)).toBe(editor);
    navigator.goBack();
    expect(names()).toEqual(['/nav']);
    navigator.openNamed('/create');
    expect(registry.find(EditorController)).toBe(editor);
  });

  it('gives each visit of a route its own controller, reading that visit’s arguments', () => {
    const { registry, navigator } = setUp();
    navigator.start('/nav');
    navigator.openNamed('/result', args('first'));
    const first = registry.find(ResultController);
    expect(first.seen).toEqual(args('first'));
    expect(navigator.currentArguments()).toEqual(args('first'));
    navigator.goBack();
    expect(registry.isRegistered(ResultController)).toBe(false);
    navigator.openNamed('/result', args('second'));
    const second = registry.find(ResultController);
    expect(second).not.toBe(first);
    expect(second.seen).toEqual(args('second'));
  });

  it('ignores opening the route already on top', () => {
    const { registry, navigator, names, drawn } = setUp();
    navigator.start('/nav');
    navigator.openNamed('/result', args('first'));
    const first = registry.find(ResultController);
    const draws = drawn.length;
    navigator.openNamed('/result', args('second'));
    expect(names()).toEqual(['/nav', '/result']);
    expect(registry.find(ResultController)).toBe(first);
    expect(drawn.length).toBe(draws);
  });

  it('opens a route again when it is in the stack but not on top', () => {
    const { navigator, names } = setUp();
    navigator.start('/nav');
    navigator.openNamed('/create');
    navigator.openNamed('/result', args('a'));
    expect(names()).toEqual(['/nav', '/create', '/result']);
  });

  it('reports no arguments for a route opened without them', () => {
    const { navigator } = setUp();
    navigator.start('/nav');
    navigator.openNamed('/result', args('a'));
    navigator.goBack();
    navigator.openNamed('/create');
    expect(navigator.currentArguments()).toBeUndefined();
  });

  it('closes a showing notice on go back before popping anything', () => {
    const { navigator, notices, names } = setUp();
    navigator.start('/nav');
    navigator.openNamed('/create');
    notices.show('Please enter your text');
    navigator.goBack();
    expect(notices.isShowing()).toBe(false);
    expect(names()).toEqual(['/nav', '/create']);
    navigator.goBack();
    expect(names()).toEqual(['/nav']);
  });

  it('closes the top screen while a notice is showing', () => {
    const { navigator, notices, names } = setUp();
    navigator.start('/nav');
    navigator.openNamed('/create');
    notices.show('Copied to clipboard');
    navigator.close();
    expect(names()).toEqual(['/nav']);
    expect(notices.isShowing()).toBe(true);
    navigator.close();
    expect(names()).toEqual(['/nav']);
  });

  it('never pops the last route', () => {
    const { navigator, names, registry } = setUp();
    navigator.start('/nav');
    expect(navigator.canGoBack()).toBe(false);
    navigator.goBack();
    expect(names()).toEqual(['/nav']);
    expect(registry.isRegistered(ShellController)).toBe(true);
  });

  it('pushes a page without bindings and forgets it when it is popped', () => {
    const { navigator, registry } = setUp();
    navigator.start('/nav');
    const Page = () => null;
    navigator.pushPage(Page);
    const top = navigator.routes().at(-1)!;
    expect(top.name).toBe('/page');
    expect(navigator.pageComponent(top.key)).toBe(Page);
    expect(navigator.currentArguments()).toBeUndefined();
    navigator.goBack();
    expect(navigator.pageComponent(top.key)).toBeUndefined();
    expect(registry.isRegistered(ShellController)).toBe(true);
  });

  it('pushes a page only once when it is already on top, another page still', () => {
    const { navigator } = setUp();
    navigator.start('/nav');
    const Page = () => null;
    const Other = () => null;
    navigator.pushPage(Page);
    navigator.pushPage(Page);
    expect(navigator.routes().map((r) => r.name)).toEqual(['/nav', '/page']);
    navigator.pushPage(Other);
    expect(navigator.routes().map((r) => r.name)).toEqual(['/nav', '/page', '/page']);
  });

  it('releases a route the driver removed by itself (a back swipe)', () => {
    const { navigator, registry, names } = setUp();
    navigator.start('/nav');
    navigator.openNamed('/result', args('a'));
    const [nav] = navigator.routes();
    navigator.routesChanged([nav.key]);
    expect(names()).toEqual(['/nav']);
    expect(registry.isRegistered(ResultController)).toBe(false);
    navigator.openNamed('/result', args('b'));
    expect(registry.find(ResultController).seen).toEqual(args('b'));
  });

  it('runs onClose of released controllers', () => {
    const { navigator, registry } = setUp();
    navigator.start('/nav');
    const shell = registry.find(ShellController);
    navigator.replaceAllNamed('/splash');
    expect(shell.closed).toBe(true);
  });

  it('replacing a route by itself leaves fresh, live controllers', () => {
    const { navigator, registry } = setUp();
    navigator.start('/nav');
    const shell = registry.find(ShellController);
    navigator.replaceAllNamed('/nav');
    expect(registry.find(ShellController)).not.toBe(shell);
    expect(registry.find(ShellController).closed).toBe(false);
  });
});
