import type { Argb } from '../ui/color';

/** The shop's pages past its home: product pages, reviews, the cart and its estimates. */
export const SHOP_K = {
  mist: 0xfff1f3f2,
  chip: 0xffeef1f0,
  stone: 0xff9aa5b1,
  deepTeal: 0xff0b6e5f,
  salmon: 0xffff8a80,
  playRed: 0xffe53935,
  pink: 0xffdb2777,
  starGold: 0xfff5a524,
  starOff: 0xffdfe5e3,
  bannerAmber: 0xffe0a100,
  whatsapp: 0xff25d366,
  paleMint: 0xfff1fbf7,
  mintLine: 0xffbfe3d6,
  paleBlue: 0xffeaf2fd,
  palePink: 0xfffde7f1,
  peach: 0xffffedd5,
  paleYellow: 0xfffff7dc,
  noticeYellow: 0xfffff8e1,
  highlight: 0xfffff1b8,
} as const satisfies Record<string, Argb>;
