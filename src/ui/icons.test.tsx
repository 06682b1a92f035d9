/*
 * Renders VectorIcon by name and reads the props that reach the react-native-svg elements, so
 * sizes, stroke widths and path data are compared exactly, without drawing pixels. The canvas
 * props come from the Svg root through one helper, while shapes are collected by component type in
 * drawing order. Some cases pin single icons, and one loop walks the exported name list to cover
 * the whole table.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { Circle, Line, Path, Polyline } from 'react-native-svg';

import { VECTOR_ICON_NAMES, VectorIcon } from './icons';

/**
 * A function rather than a value, so each call reads the most recent render.
 */
const svg = () => screen.UNSAFE_getByType(Svg).props;

describe('VectorIcon', () => {
  it('draws a 22 px icon in "#0F766E" on a 24-unit grid when given no colour or size', () => {
    render(<VectorIcon name="home" />);
    expect(svg()).toMatchObject({
      width: 22,
      height: 22,
      viewBox: '0 0 24 24',
      stroke: '#0F766E',
      strokeWidth: 2,
      fill: 'none',
    });
    // a polyline is drawn as a path of its own, after the house's outline
    expect(screen.UNSAFE_getAllByType(Path)[0].props.d).toBe(
      'M3 9l9-7 9 7v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
    );
    expect(screen.UNSAFE_getByType(Polyline).props.points).toBe('9 22 9 12 15 12 15 22');
  });

  it('draws an empty square of the same size for a name it does not know', () => {
    render(<VectorIcon name="rocket" size={30} />);
    expect(svg()).toMatchObject({ width: 30, height: 30 });
    // The Svg itself is still rendered, so the layout keeps its 30 px slot.
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(0);
  });

  it('has the 25 icons, each drawing something', () => {
    expect(VECTOR_ICON_NAMES).toHaveLength(25);
    for (const name of VECTOR_ICON_NAMES) {
      const view = render(<VectorIcon name={name} />);
      // The children come from the drawing's function; a name without a drawing would leave them
      // undefined.
      expect(screen.UNSAFE_getByType(Svg).props.children).toBeTruthy();
      view.unmount();
    }
  });

  it.each([
    ['chevron-right', 2.5],
    ['close', 2.5],
    ['menu', 2.5],
    ['performance', 2.5],
    ['settings', 2],
    ['tasks', 2],
  ])('strokes %s at %d', (name, width) => {
    render(<VectorIcon name={name} color="#123456" />);
    expect(svg()).toMatchObject({ strokeWidth: width, stroke: '#123456' });
  });

  it('fills the three dots of "more" and draws no outline', () => {
    render(<VectorIcon name="more" color="#ABCDEF" />);
    // The table gives this icon a stroke of 0, which turns the canvas stroke off; the colour
    // reaches the dots only as their fill.
    expect(svg().stroke).toBe('none');
    const dots = screen.UNSAFE_getAllByType(Circle).map((c) => c.props);
    expect(dots.map((d) => [d.cx, d.cy, d.r, d.fill])).toEqual([
      [5, 12, 1.5, '#ABCDEF'],
      [12, 12, 1.5, '#ABCDEF'],
      [19, 12, 1.5, '#ABCDEF'],
    ]);
  });

  it('draws the overview bars at 2.5 on a base line at 2', () => {
    render(<VectorIcon name="overview" />);
    const lines = screen.UNSAFE_getAllByType(Line).map((l) => l.props);
    expect(svg().strokeWidth).toBe(2.5);
    // The base line is the last one drawn, and its own width overrides the 2.5 inherited from the
    // canvas.
    expect(lines.at(-1)).toMatchObject({ x1: 2, y1: 20, x2: 22, y2: 20, strokeWidth: 2 });
  });

  it('draws the check-circle and the bullhorn as given', () => {
    const view = render(<VectorIcon name="check-circle" />);
    expect(screen.UNSAFE_getAllByType(Path)[0].props.d).toBe('M22 11.08V12a10 10 0 1 1-5.93-9.14');
    expect(screen.UNSAFE_getByType(Polyline).props.points).toBe('22 4 12 14.01 9 11.01');
    view.unmount();
    render(<VectorIcon name="bullhorn" />);
    expect(screen.UNSAFE_getAllByType(Path).map((p) => p.props.d)).toEqual([
      'M3 11l18-5v12L3 13v-2z',
      'M11.6 16.8a3 3 0 1 1-5.8-1.6',
    ]);
  });
});
