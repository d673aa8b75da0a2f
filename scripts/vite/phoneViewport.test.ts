/*
 * Checks that the viewport plugin returns the page untouched for the web and appends the zoom
 * limits to the existing content for the phone.
 */
import { describe, expect, it } from 'vitest';
import { fixViewport, phoneViewport } from './phoneViewport';

/**
 * The meta tag is broken over several lines, so the plugin's pattern has to accept newlines
 * between the attributes.
 */
const page =
  '<head><meta charset="utf-8" />\n<meta\n  name="viewport"\n  content="viewport-fit=cover, width=device-width, initial-scale=1.0"\n/></head>';

describe('the viewport', () => {
  it('stays zoomable in the web build', () => {
    const transform = phoneViewport(false).transformIndexHtml as (html: string) => string;
    expect(transform(page)).toBe(page);
  });

  it('is fixed in the phone build, its other settings kept', () => {
    const transform = phoneViewport(true).transformIndexHtml as (html: string) => string;
    expect(transform(page)).toContain(
      'content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no"',
    );
    expect(fixViewport('<p>no viewport</p>')).toBe('<p>no viewport</p>');
  });
});
