/*
 * Holds the shapes of the icons in one table keyed by name and draws the chosen one inside a
 * common SVG frame. The shapes give only geometry; colour, line width, round ends and the empty
 * fill are set once on the frame and inherited by them. The table's keys also supply the type of
 * valid names and the list of them, so an entry added to the table extends both without further
 * edits.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';
import { AppColors } from '../theme/app_colors';

// The app's outline icon set: drawn on a 24 × 24 grid with round 2-pixel strokes, so every icon matches
// in weight and scales cleanly. Shapes are kept simple on purpose.
const glyphs = {
  alert: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Line x1={12} y1={7.5} x2={12} y2={13} />
      <Line x1={12} y1={16.5} x2={12} y2={16.6} />
    </>
  ),
  chevronLeft: <Polyline points="15,5 8,12 15,19" />,
  chevronRight: <Polyline points="9,5 16,12 9,19" />,
  search: (
    <>
      <Circle cx={10.5} cy={10.5} r={6.5} />
      <Line x1={15.5} y1={15.5} x2={20.5} y2={20.5} />
    </>
  ),
  xCircle: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Line x1={9} y1={9} x2={15} y2={15} />
      <Line x1={15} y1={9} x2={9} y2={15} />
    </>
  ),
  close: (
    <>
      <Line x1={6} y1={6} x2={18} y2={18} />
      <Line x1={18} y1={6} x2={6} y2={18} />
    </>
  ),
  star: <Path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z" />,
  menu: (
    <>
      <Line x1={4} y1={7} x2={20} y2={7} />
      <Line x1={4} y1={12} x2={20} y2={12} />
      <Line x1={4} y1={17} x2={20} y2={17} />
    </>
  ),
  folderArrow: (
    <>
      <Path d="M3 7.5V18a1.5 1.5 0 0 0 1.5 1.5h15A1.5 1.5 0 0 0 21 18V9.5A1.5 1.5 0 0 0 19.5 8H12l-2-2.5H4.5A1.5 1.5 0 0 0 3 7z" />
      <Line x1={8.5} y1={13.5} x2={15} y2={13.5} />
      <Polyline points="12.5,11 15,13.5 12.5,16" />
    </>
  ),
  userPlus: (
    <>
      <Circle cx={9} cy={8} r={3.5} />
      <Path d="M3 19.5c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5" />
      <Line x1={19} y1={8} x2={19} y2={14} />
      <Line x1={16} y1={11} x2={22} y2={11} />
    </>
  ),
  lock: (
    <>
      <Rect x={5} y={10.5} width={14} height={10} rx={2} />
      <Path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </>
  ),
  mail: (
    <>
      <Rect x={3} y={5.5} width={18} height={13} rx={2} />
      <Polyline points="3.5,7 12,13 20.5,7" />
    </>
  ),
  translate: (
    <>
      <Path d="M3.5 6h9M8 4v2M5.5 6c.8 3.2 3 5.8 6 7M10.5 6c-.8 3.2-3 5.8-6 7" />
      <Path d="M12.5 20l4-9 4 9M14 16.8h5" />
    </>
  ),
  logOut: (
    <>
      <Path d="M10 4.5H6A1.5 1.5 0 0 0 4.5 6v12A1.5 1.5 0 0 0 6 19.5h4" />
      <Line x1={10} y1={12} x2={20} y2={12} />
      <Polyline points="16,8 20,12 16,16" />
    </>
  ),
  trash: (
    <>
      <Line x1={4} y1={6.5} x2={20} y2={6.5} />
      <Path d="M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13" />
      <Line x1={10.5} y1={10} x2={10.5} y2={16} />
      <Line x1={13.5} y1={10} x2={13.5} y2={16} />
    </>
  ),
  share: (
    <>
      <Circle cx={17.5} cy={6} r={2.5} />
      <Circle cx={6.5} cy={12} r={2.5} />
      <Circle cx={17.5} cy={18} r={2.5} />
      <Line x1={8.7} y1={10.8} x2={15.3} y2={7.2} />
      <Line x1={8.7} y1={13.2} x2={15.3} y2={16.8} />
    </>
  ),
  download: (
    <>
      <Line x1={12} y1={4} x2={12} y2={15} />
      <Polyline points="7.5,10.5 12,15 16.5,10.5" />
      <Path d="M4.5 16v2.5A1.5 1.5 0 0 0 6 20h12a1.5 1.5 0 0 0 1.5-1.5V16" />
    </>
  ),
  copy: (
    <>
      <Rect x={8.5} y={8.5} width={11.5} height={11.5} rx={2} />
      <Path d="M15.5 8.5V5.5A1.5 1.5 0 0 0 14 4H5.5A1.5 1.5 0 0 0 4 5.5V14a1.5 1.5 0 0 0 1.5 1.5h3" />
    </>
  ),
  info: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Line x1={12} y1={11} x2={12} y2={16.5} />
      <Line x1={12} y1={7.5} x2={12} y2={7.6} />
    </>
  ),
  plus: (
    <>
      <Line x1={12} y1={5} x2={12} y2={19} />
      <Line x1={5} y1={12} x2={19} y2={12} />
    </>
  ),
  check: <Polyline points="5,12.5 10,17.5 19,7" />,
  layers: (
    <>
      <Polyline points="12,3.5 21,8 12,12.5 3,8 12,3.5" />
      <Polyline points="3,12 12,16.5 21,12" />
      <Polyline points="3,16 12,20.5 21,16" />
    </>
  ),
  image: (
    <>
      <Rect x={3.5} y={4.5} width={17} height={15} rx={2} />
      <Circle cx={9} cy={9.5} r={1.8} />
      <Polyline points="4,18 10,12.5 14,16 16.5,13.5 20,17" />
    </>
  ),
  refresh: (
    <>
      <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <Polyline points="19.5,4.5 19.5,8.5 15.5,8.5" />
    </>
  ),
  checkCircle: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Polyline points="8,12.5 11,15.5 16.5,9" />
    </>
  ),
  moreVertical: (
    <>
      <Circle cx={12} cy={5} r={0.8} />
      <Circle cx={12} cy={12} r={0.8} />
      <Circle cx={12} cy={19} r={0.8} />
    </>
  ),
} as const;

/**
 * Derived from the table, so a misspelt name fails type checking and removing a shape flags the
 * places that still use it.
 */
export type AppIconName = keyof typeof glyphs;

/**
 * `Object.keys` is typed as plain strings, hence the cast; it holds because the table is a fixed
 * literal. The order is that of the table, from `alert` to `moreVertical`.
 */
export const appIconNames = Object.keys(glyphs) as AppIconName[];

export interface AppIconProps {
  name: AppIconName;
  /**
   * Used for both width and height, so the icon is square; at the default 24 one grid unit equals
   * one layout unit.
   */
  size?: number;
  /**
   * Colours the strokes only, as the shapes are left unfilled.
   */
  color?: string;
  /**
   * Measured in grid units, so it scales with the icon: 2 is drawn as 4 at size 48 and as 1 at
   * size 12.
   */
  strokeWidth?: number;
  /**
   * Falls back to the icon's name, such as `icon-search`; give one when the same icon appears
   * twice and a test must tell them apart.
   */
  testID?: string;
}

/** One outline icon of the app's set. */
export function AppIcon({ name, size = 24, color = AppColors.brandPurple, strokeWidth = 2, testID }: AppIconProps): ReactElement {
  // The fixed view box maps the 24-unit grid onto any size. Some shapes depend on the stroke
  // settings here: the dot of `alert` is a line only 0.1 long that the round caps turn into a dot,
  // and the circles of `moreVertical` have radius 0.8, so a stroke reaching 1 to either side
  // covers their centres and they look solid. A much thinner stroke would open them into rings.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      testID={testID ?? `icon-${name}`}
    >
      {glyphs[name]}
    </Svg>
  );
}
