/*
 * Runs the move on a page as a build would leave it and checks the result by position in the text.
 */
import { expect, it } from 'vitest';
import { moveStylesAfterSplash } from './stylesAfterSplash';

/**
 * The modulepreload link sits next to the style sheets to show that a link is picked by its rel.
 */
const page = `<html>
  <head>
    <style>.start-splash{}</style>
    <script type="module" crossorigin src="./assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/home.js">
    <link rel="stylesheet" crossorigin href="./assets/index.css">
    <link rel="stylesheet" crossorigin href="./assets/home.css">
  </head>
  <body>
    <div class="start-splash"></div>
    <div id="app"></div>
  </body>
</html>`;

it('moves every style sheet, in order, after the splash to the end of the body', () => {
  const moved = moveStylesAfterSplash(page);
  const head = moved.slice(0, moved.indexOf('</head>'));
  expect(head).not.toContain('rel="stylesheet"');
  // The scripts and their preloads stay where they were.
  expect(head).toContain('rel="modulepreload"');
  expect(head).toContain('src="./assets/index.js"');
  const tail = moved.slice(moved.indexOf('<div id="app">'));
  expect(tail.indexOf('index.css')).toBeGreaterThan(0);
  // The order of the sheets matters: between equally specific rules the later one wins.
  expect(tail.indexOf('home.css')).toBeGreaterThan(tail.indexOf('index.css'));
  expect(tail.indexOf('home.css')).toBeLessThan(tail.indexOf('</body>'));
});

it('leaves a page without style sheets as it is', () => {
  const bare = '<html><head></head><body></body></html>';
  // This page returns early, before the closing body tag is looked up.
  expect(moveStylesAfterSplash(bare)).toBe(bare);
});
