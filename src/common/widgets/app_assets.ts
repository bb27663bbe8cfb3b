import type { AnimationObject } from 'lottie-react-native';
// The pictures and animations bundled with the app, by the names the screens use.

export const AppAssets = {
  svg: {
    logoMini: require('../../../assets/svg_icons/logo_mini.svg') as number,
    logoWhite: require('../../../assets/svg_icons/logo_white.svg') as number,
    logoLogin: require('../../../assets/svg_icons/logo_login.svg') as number,
    searchTop: require('../../../assets/svg_icons/search_top.svg') as number,
    warning: require('../../../assets/svg_icons/warning.svg') as number,
    empty: require('../../../assets/svg_icons/empty.svg') as number,
  },
  png: {
    star: require('../../../assets/png/star.png') as number,
    binoculo: require('../../../assets/png/binoculo.png') as number,
    authorize: require('../../../assets/png/authorize.png') as number,
    notFound: require('../../../assets/png/not_found.png') as number,
    highlights: require('../../../assets/png/highlights.png') as number,
  },
  mockups: {
    center: require('../../../assets/mockup_new.png') as number,
    right: require('../../../assets/mockup_right_new.png') as number,
    left: require('../../../assets/mockup_left_new.png') as number,
  },
  lotties: {
    loadingDots: require('../../../assets/lotties/loading_dots.json') as AnimationObject,
    loadingGlimra: require('../../../assets/lotties/loading_glimra.json') as AnimationObject,
    loadingGlimraWhite: require('../../../assets/lotties/loading_glimra_white1.json') as AnimationObject,
    glimraLoader: require('../../../assets/lotties/glimra-loader.json') as AnimationObject,
  },
} as const;

/** Intrinsic sizes of the vector pictures, for callers that give only one side. */
export const svgAspectRatio: Readonly<Record<keyof typeof AppAssets.svg, number>> = {
  logoMini: 1,
  logoWhite: 1,
  logoLogin: 132 / 36,
  searchTop: 1,
  warning: 1,
  empty: 160 / 128,
};
