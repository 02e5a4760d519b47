import { describe, expect, it } from 'vitest';
import { boxUnder, contrast, readable } from '../src/ui/contrast';

describe('button labels that read on their box', () => {
  it('measures contrast as the known ratios', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#ffffff', '#ffffff')).toBeCloseTo(1, 5);
    // white on the house grey
    expect(contrast('#525252', '#ffffff')).toBeCloseTo(7.81, 2);
    // white on YOU's yellow and on Aden Net's teal
    expect(contrast('#f8c600', '#ffffff')).toBeCloseTo(1.61, 2);
    expect(contrast('#00bac6', '#ffffff')).toBeCloseTo(2.38, 2);
  });

  it.each([
    // white reads: kept as it is
    ['#525252', { bg: '#525252', fg: '#ffffff' }],
    ['rgba(82, 82, 82, 1)', { bg: 'rgba(82, 82, 82, 1)', fg: '#ffffff' }],
    // a light box: black label on the same box
    ['#ff9800', { bg: '#ff9800', fg: '#000000' }],
    ['#4caf50', { bg: '#4caf50', fg: '#000000' }],
    // a mid red where white almost reads: the box darkens a little
    ['#e43131', { bg: '#dd3030', fg: '#ffffff' }],
    // not a colour: left to the stylesheet
    ['transparent', { bg: 'transparent', fg: '#ffffff' }],
  ])('%s', (bg, want) => {
    const got = readable(bg);
    expect(got).toEqual(want);
    if (bg !== 'transparent') expect(contrast(got.bg, got.fg)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('a box whose text colour is given with it', () => {
  it.each([
    // the teal of a service with white text (4.32:1): darkened to 4.54:1
    ['#00897b', '#ffffff', '#008577'],
    // a mid blue under black text (4.32:1) is lightened
    ['#5c6bc0', '#000000', '#616fc2'],
    // a pair that reads already is kept
    ['#1a237e', '#ffd600', '#1a237e'],
    ['#525252', '#ffffff', '#525252'],
    // white under white: darkened, as a box under a white label is
    ['#ffffff', '#ffffff', '#747474'],
  ])('%s under %s', (bg, fg, want) => {
    expect(boxUnder(bg, fg)).toBe(want);
    expect(contrast(want, fg)).toBeGreaterThanOrEqual(4.5);
  });
});
