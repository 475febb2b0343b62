import { appBarFontSizes } from '../DashboardAppBar';
import { badgeSpots, ringLayout } from '../pieGeometry';

describe('app bar scaling', () => {
  it.each([
    [375, 18, 12],
    [250, 16, 10],
    [300, 16, 10],
    [1024, 24, 16],
    [480, 23.04, 15.36],
  ])('at %p wide the title is %p and the subtitle %p', (width, title, subtitle) => {
    const size = appBarFontSizes(width);
    expect(size.title).toBeCloseTo(title);
    expect(size.subtitle).toBeCloseTo(subtitle);
  });
});

describe('pie badges', () => {
  it('sit outside the middle of each drawn slice, clockwise from the top', () => {
    const spots = badgeSpots(
      [
        { label: 'A', value: 2, color: '#000000' },
        { label: 'Empty', value: 0, color: '#000000' },
        { label: 'B', value: 6, color: '#000000' },
      ],
      96,
    );
    expect(spots.map((s) => s.label)).toEqual(['A', 'B']);
    // A spans the first quarter: its middle is up and to the right at 45 degrees.
    expect(spots[0].dx).toBeCloseTo(96 * Math.SQRT1_2);
    expect(spots[0].dy).toBeCloseTo(-96 * Math.SQRT1_2);
    // B spans the other three quarters: its middle points down and to the left.
    expect(spots[1].dx).toBeCloseTo(-96 * Math.SQRT1_2);
    expect(spots[1].dy).toBeCloseTo(96 * Math.SQRT1_2);
    expect(badgeSpots([{ label: 'A', value: 0, color: '#000000' }], 96)).toEqual([]);
  });

  it("put a ring's badges 1.2 band widths out from the hole", () => {
    expect(ringLayout(50, 40)).toEqual({ outer: 90, badgeDistance: 100 });
    expect(ringLayout(80)).toEqual({ outer: 80, badgeDistance: 96 });
  });
});
