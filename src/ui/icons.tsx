/*
 * Draws line icons by name from a table of SVG shapes. An entry holds a stroke width and a
 * function that returns the shapes; VectorIcon looks the name up, puts size, colour and stroke on
 * the Svg canvas, and lets the shapes inherit them. The list of names is taken from the same
 * table, so the two cannot drift apart. A name that is not in the table passes through the same
 * path with no drawing.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';
import { palette } from './theme';

/**
 * The table below is a Record over this union, so a name added here fails to type-check until it
 * has a drawing, and a drawing under an unlisted name is rejected too.
 */
export type VectorIconName =
  | 'home'
  | 'leads'
  | 'user-plus'
  | 'camera'
  | 'more'
  | 'briefcase'
  | 'user'
  | 'settings'
  | 'chevron-right'
  | 'chevron-left'
  | 'plus'
  | 'clock'
  | 'check-circle'
  | 'admission'
  | 'chat'
  | 'phone'
  | 'phone-incoming'
  | 'overview'
  | 'performance'
  | 'bullhorn'
  | 'tasks'
  | 'refresh'
  | 'menu'
  | 'close'
  | 'log-out';

export interface VectorIconProps {
  /** An icon name; any other text draws an empty canvas of the same size. */
  name: VectorIconName | (string & {});
  color?: string;
  /**
   * Edge of the square in px, 22 unless given; the grid scales with it, so a stroke of 2 comes out
   * about 2 * 22 / 24 = 1.83 px wide.
   */
  size?: number;
}

/**
 * The handset outline up to, but not including, its last arc. It starts at 22,16.92, and each user
 * must append an arc that ends at that point and a closing z; the two phone outlines differ only
 * in that arc's radius, 12.84 or 2.
 */
const HANDSET =
  'M22 16.92v3a2 2 0 0 1-2.18 2 19.79 19.79 0 0 1-8.63-3.07 19.5 19.5 0 0 1-6-6 19.79 19.79 0 0 1-3.07-8.67A2 2 0 0 1 4.11 2h3a2 2 0 0 1 2 1.72 12.84 12.84 0 0 0 .7 2.81 2 2 0 0 1-.45 2.11L8.09 9.91a16 16 0 0 0 6 6l1.27-1.27a2 2 0 0 1 2.11-.45 12.84 12.84 0 0 0 2.81.7';

/**
 * `stroke` is a width in grid units, where 0 means no outline. `draw` gets the colour because the
 * canvas passes it down only as a stroke, so a filled shape has to set it itself.
 */
type Drawing = { stroke: number; draw: (color: string) => ReactElement };

/**
 * Drawings made with these two helpers ignore the colour argument, as their shapes inherit the
 * stroke from the canvas.
 */
const thin = (draw: (color: string) => ReactElement): Drawing => ({ stroke: 2, draw });
const bold = (draw: (color: string) => ReactElement): Drawing => ({ stroke: 2.5, draw });

/**
 * Shapes are painted in the order written, and a prop on a shape overrides the one inherited from
 * the canvas.
 */
const DRAWINGS: Record<VectorIconName, Drawing> = {
  home: thin(() => (
    <>
      <Path d="M3 9l9-7 9 7v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
      <Polyline points="9 22 9 12 15 12 15 22" />
    </>
  )),
  leads: thin(() => (
    <>
      <Path d="M17 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2" />
      <Circle cx={9} cy={7} r={4} />
      <Path d="M23 21v-2a4 4 0 0 0-3-3.87" />
      <Path d="M16 3.13a4 4 0 0 1 0 7.75" />
    </>
  )),
  'user-plus': thin(() => (
    <>
      <Path d="M16 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2" />
      <Circle cx={8.5} cy={7} r={4} />
      <Line x1={20} y1={8} x2={20} y2={14} />
      <Line x1={23} y1={11} x2={17} y2={11} />
    </>
  )),
  camera: thin(() => (
    <>
      <Path d="M23 19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4l2-3h6l2 3h4a2 2 0 0 1 2 2z" />
      <Circle cx={12} cy={13} r={4} />
    </>
  )),
  more: {
    stroke: 0,
    // With the canvas stroke off and its fill set to none, the dots would be invisible without
    // their own fill.
    draw: (color) => (
      <>
        <Circle cx={5} cy={12} r={1.5} fill={color} stroke="none" />
        <Circle cx={12} cy={12} r={1.5} fill={color} stroke="none" />
        <Circle cx={19} cy={12} r={1.5} fill={color} stroke="none" />
      </>
    ),
  },
  briefcase: thin(() => (
    <>
      <Rect x={2} y={7} width={20} height={14} rx={2} ry={2} />
      <Path d="M8 7V5a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2" />
      <Line x1={2} y1={12} x2={22} y2={12} />
    </>
  )),
  user: thin(() => (
    <>
      <Path d="M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2" />
      <Circle cx={12} cy={7} r={4} />
    </>
  )),
  settings: thin(() => (
    <>
      <Circle cx={12} cy={12} r={3} />
      <Path d="M19.4 15a1.65 1.65 0 0 0 .33 1.82l.06.06a2 2 0 0 1 0 2.83 2 2 0 0 1-2.83 0l-.06-.06a1.65 1.65 0 0 0-1.82-.33 1.65 1.65 0 0 0-1 1.51V21a2 2 0 0 1-2 2 2 2 0 0 1-2-2v-.09A1.65 1.65 0 0 0 9 19.4a1.65 1.65 0 0 0-1.82.33l-.06.06a2 2 0 0 1-2.83 0 2 2 0 0 1 0-2.83l.06-.06a1.65 1.65 0 0 0 .33-1.82 1.65 1.65 0 0 0-1.51-1H3a2 2 0 0 1-2-2 2 2 0 0 1 2-2h.09A1.65 1.65 0 0 0 4.6 9a1.65 1.65 0 0 0-.33-1.82l-.06-.06a2 2 0 0 1 0-2.83 2 2 0 0 1 2.83 0l.06.06a1.65 1.65 0 0 0 1.82.33H9a1.65 1.65 0 0 0 1-1.51V3a2 2 0 0 1 2-2 2 2 0 0 1 2 2v.09a1.65 1.65 0 0 0 1 1.51 1.65 1.65 0 0 0 1.82-.33l.06-.06a2 2 0 0 1 2.83 0 2 2 0 0 1 0 2.83l-.06.06a1.65 1.65 0 0 0-.33 1.82V9a1.65 1.65 0 0 0 1.51 1H21a2 2 0 0 1 2 2 2 2 0 0 1-2 2h-.09a1.65 1.65 0 0 0-1.51 1z" />
    </>
  )),
  'chevron-right': bold(() => <Polyline points="9 18 15 12 9 6" />),
  'chevron-left': bold(() => <Polyline points="15 18 9 12 15 6" />),
  plus: bold(() => (
    <>
      <Line x1={12} y1={5} x2={12} y2={19} />
      <Line x1={5} y1={12} x2={19} y2={12} />
    </>
  )),
  clock: thin(() => (
    <>
      <Circle cx={12} cy={12} r={10} />
      <Polyline points="12 6 12 12 16 14" />
    </>
  )),
  'check-circle': thin(() => (
    <>
      <Path d="M22 11.08V12a10 10 0 1 1-5.93-9.14" />
      <Polyline points="22 4 12 14.01 9 11.01" />
    </>
  )),
  admission: thin(() => (
    <>
      <Path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z" />
      <Polyline points="14 2 14 8 20 8" />
      <Line x1={16} y1={13} x2={8} y2={13} />
      <Line x1={16} y1={17} x2={8} y2={17} />
      <Polyline points="10 9 9 9 8 9" />
    </>
  )),
  chat: thin(() => <Path d="M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2z" />),
  phone: thin(() => <Path d={`${HANDSET}A12.84 12.84 0 0 0 22 16.92z`} />),
  'phone-incoming': thin(() => (
    <>
      <Polyline points="16 2 16 8 22 8" />
      <Line x1={23} y1={1} x2={16} y2={8} />
      <Path d={`${HANDSET}A2 2 0 0 1 22 16.92z`} />
    </>
  )),
  overview: bold(() => (
    <>
      <Line x1={18} y1={20} x2={18} y2={10} />
      <Line x1={12} y1={20} x2={12} y2={4} />
      <Line x1={6} y1={20} x2={6} y2={14} />
      <Line x1={2} y1={20} x2={22} y2={20} strokeWidth={2} />
    </>
  )),
  performance: bold(() => (
    <>
      <Polyline points="23 6 13.5 15.5 8.5 10.5 1 18" />
      <Polyline points="17 6 23 6 23 12" />
    </>
  )),
  bullhorn: thin(() => (
    <>
      <Path d="M3 11l18-5v12L3 13v-2z" />
      <Path d="M11.6 16.8a3 3 0 1 1-5.8-1.6" />
    </>
  )),
  tasks: thin(() => (
    <>
      <Path d="M16 4h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2" />
      <Rect x={8} y={2} width={8} height={4} rx={1} ry={1} />
      <Polyline points="9 14 11 16 15 11" />
    </>
  )),
  refresh: thin(() => (
    <>
      <Polyline points="23 4 23 10 17 10" />
      <Path d="M20.49 15a9 9 0 1 1-2.12-9.36L23 10" />
    </>
  )),
  menu: bold(() => (
    <>
      <Line x1={3} y1={12} x2={21} y2={12} />
      <Line x1={3} y1={6} x2={21} y2={6} />
      <Line x1={3} y1={18} x2={21} y2={18} />
    </>
  )),
  close: bold(() => (
    <>
      <Line x1={18} y1={6} x2={6} y2={18} />
      <Line x1={6} y1={6} x2={18} y2={18} />
    </>
  )),
  'log-out': thin(() => (
    <>
      <Path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4" />
      <Polyline points="16 17 21 12 16 7" />
      <Line x1={21} y1={12} x2={9} y2={12} />
    </>
  )),
};

/**
 * Follows the order of the table's keys, from `home` to `log-out`. The cast is needed because
 * Object.keys returns plain strings.
 */
export const VECTOR_ICON_NAMES = Object.keys(DRAWINGS) as VectorIconName[];

function isIconName(name: string): name is VectorIconName {
  // An own-property check, not a plain lookup: a name such as "constructor" would otherwise find a
  // function inherited from Object.prototype, and calling its missing `draw` would throw.
  return Object.prototype.hasOwnProperty.call(DRAWINGS, name);
}

/** One of the app's stroked line icons on a 24-unit grid, drawn at `size` px. */
export function VectorIcon({ name, color = palette.teal700, size = 22 }: VectorIconProps) {
  // Null for an unknown name, which leads to stroke none, no width and no children. For `more` the
  // width 0 also becomes undefined through `||`, while a drawing with 2 or 2.5 gets the colour and
  // its width.
  const drawing = isIconName(name) ? DRAWINGS[name] : null;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={drawing && drawing.stroke > 0 ? color : 'none'}
      strokeWidth={drawing?.stroke || undefined}
      strokeLinecap="round"
      strokeLinejoin="round"
      testID={`vector-icon-${name}`}
    >
      {drawing?.draw(color)}
    </Svg>
  );
}
