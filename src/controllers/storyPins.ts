// The milestone pins of the story map. Centres are given in pixels of the map picture and
// placed in the map's unit, one hundredth of the screen width: the picture is 1200 px per 200
// units, so x / 6, taken in steps of 0.2 units.

export type StoryPinLook = 'storypin-invisible' | 'storypin-red';

export interface StoryPin {
  /** Centre on the map, in hundredths of the screen width. */
  x: number;
  y: number;
  r: number;
  /** The milestone's title; the pin is not drawn while it is empty. */
  text: string;
  animateClass: StoryPinLook;
}

export const storyPinRadius = 14;

/** Pin 1 (the first milestone) near the bottom of the map, climbing to pin 25 near the top. */
export const storyPinCentresPx: readonly (readonly [x: number, y: number])[] = [
  [858, 2919],
  [1044, 2850],
  [1044, 2650],
  [1044, 2450],
  [1044, 2250],
  [922, 2085],
  [722, 2085],
  [530, 2005],
  [419, 1841],
  [310, 1705],
  [310, 1505],
  [438, 1363],
  [638, 1363],
  [838, 1363],
  [984, 1185],
  [838, 1027],
  [638, 1027],
  [438, 1027],
  [238, 1027],
  [100, 899],
  [238, 771],
  [438, 771],
  [568, 637],
  [568, 437],
  [568, 237],
];

export const storyPinCount = storyPinCentresPx.length;

/** Floor first, then divide, so every value is a multiple of 0.2. */
export function mapUnitsFromPx(px: number): number {
  return Math.floor(px / 1.2) / 5;
}

export function buildStoryPins(): StoryPin[] {
  return storyPinCentresPx.map(([x, y]) => ({
    x: mapUnitsFromPx(x),
    y: mapUnitsFromPx(y),
    r: storyPinRadius,
    text: '',
    animateClass: 'storypin-red',
  }));
}
