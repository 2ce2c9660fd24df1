import { HexColor } from '../extensions/hex-color';

const texts = {
  mainColor: 'F2F3F4',
  mainDialog: '1e1b4b',
  tabbar: '1c1917',
  tabbarColor: '312e81',
  tabbarButton: '4338ca',
  home1: '155e75',
  home2: '075985',
  home3: '1e3a8a',
  home4: '083344',
  home5: '1e3a8a',
} as const;

type ColorName = keyof typeof texts;

const made = new Map<ColorName, HexColor>();

function color(name: ColorName): HexColor {
  let value = made.get(name);
  if (!value) {
    value = new HexColor(texts[name]);
    made.set(name, value);
  }
  return value;
}

/** The app's named colours, each created on first use. */
export const AppColors = {
  get mainColor() {
    return color('mainColor');
  },
  get mainDialog() {
    return color('mainDialog');
  },
  get tabbar() {
    return color('tabbar');
  },
  get tabbarColor() {
    return color('tabbarColor');
  },
  get tabbarButton() {
    return color('tabbarButton');
  },
  get home1() {
    return color('home1');
  },
  get home2() {
    return color('home2');
  },
  get home3() {
    return color('home3');
  },
  get home4() {
    return color('home4');
  },
  get home5() {
    return color('home5');
  },
};
