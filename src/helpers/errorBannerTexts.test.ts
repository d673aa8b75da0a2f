/*
 * Pins the exact wording of errorBannerTexts, first per screen with the configured network
 * description, then with descriptions passed in directly.
 */
import { expect, it } from 'vitest';
import { fixedStrings } from '../config/config';
import { errorBannerTexts, type ErrorBannerScreen } from './errorBannerTexts';

/**
 * The rows below spell out "the internet", so they hold only while the configured description has
 * that text.
 */
const network = fixedStrings.networkDescription;

it.each<[ErrorBannerScreen, string, string]>([
  ['socialwall', "Oops. Can't load social wall posts.", 'Connect to the internet, then swipe-down to refresh.'],
  ['event', "Oops. Can't load social wall posts.", 'Connect to the internet, then swipe-down to refresh.'],
  ['events', "Oops. Can't load events.", 'Connect to the internet, then swipe-down to refresh.'],
  ['photogallery', "Oops. Can't load galleries.", 'Connect to the internet, then swipe-down to refresh.'],
  ['likes', "Oops. Can't load people who likes this.", 'Connect to the internet, come back here to retry'],
  ['stories', "Oops. Can't load stories.", 'Connect to the internet.'],
])('%s', (screen, firstLine, secondLine) => {
  expect(errorBannerTexts(screen, network)).toEqual({ firstLine, secondLine });
});

// The stories screen adds nothing after the network name but a full stop. An undefined description
// reads as empty, which leaves the space before that stop.
it.each<[string | undefined, string]>([
  ['the office Wi-Fi', 'Connect to the office Wi-Fi.'],
  [undefined, 'Connect to .'],
])('builds the second line from the network description %j', (description, secondLine) => {
  expect(errorBannerTexts('stories', description).secondLine).toBe(secondLine);
});
