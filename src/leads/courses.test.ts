/*
 * Checks that codes match exactly, so 'mbbs' is not recorded, and that a custom name replaces the
 * label, untrimmed, only for OTHERS.
 */
import { courseLabel } from './courses';

describe('courseLabel', () => {
  it.each([
    ['OTHERS', '', 'Others'],
    ['OTHERS', undefined, 'Others'],
    ['OTHERS', ' Physiotherapy ', ' Physiotherapy '],
    ['MD_MS', '', 'MD/MS'],
    ['GNM_NURSING', '', 'GNM NURSING'],
    ['MBBS', 'ignored', 'MBBS'],
    ['', '', 'Not recorded'],
    ['mbbs', '', 'Not recorded'],
    [undefined, '', 'Not recorded'],
  ])('%p with %p is %p', (code, custom, label) => {
    expect(courseLabel(code, custom)).toBe(label);
  });
});
