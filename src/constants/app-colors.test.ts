import { AppColors } from './app-colors';

describe('AppColors', () => {
  it.each([
    ['mainColor', '#f2f3f4ff'],
    ['mainDialog', '#1e1b4bff'],
    ['tabbar', '#1c1917ff'],
    ['tabbarColor', '#312e81ff'],
    ['tabbarButton', '#4338caff'],
    ['home1', '#155e75ff'],
    ['home2', '#075985ff'],
    ['home3', '#1e3a8aff'],
    ['home4', '#083344ff'],
    ['home5', '#1e3a8aff'],
  ] as const)('%s is the opaque colour %s', (name, css) => {
    expect(AppColors[name].toString()).toBe(css);
    expect(AppColors[name].alpha).toBe(0xff);
  });

  it('makes each colour once and hands out the same object afterwards', () => {
    expect(AppColors.tabbar).toBe(AppColors.tabbar);
  });
});
