/*
 * Pins how stored paths become loadable addresses and how file paths are split into name,
 * extension and folder. The picture and avatar rows go through contentUrl with its default base,
 * while the last group passes a base of its own to compare a relative one with a full one. Several
 * rows fix results for unusual input, so a change to the cutting rules shows up here.
 */
import { describe, expect, it } from 'vitest';
import { wordpressContentUrl } from '../config/config';
import {
  appendAvatarUrl,
  appendImageUrl,
  contentUrl,
  getFileExtension,
  getFileName,
  getPath,
  stripContentPathFromUrl,
} from './links';

const base = wordpressContentUrl;

describe('appendImageUrl', () => {
  // Just one leading "/" is dropped, so "//x" keeps its second. The scheme test is case-sensitive:
  // "Http:" and "FILE:" count as stored paths and get the base in front.
  it.each([
    ['', 'img/plain.jpg'],
    [undefined, 'img/plain.jpg'],
    ['/2017/03/x.jpg', base + '2017/03/x.jpg'],
    ['2017/03/x.jpg', base + '2017/03/x.jpg'],
    ['//x', base + '/x'],
    ['file:///data/x.jpg', 'file:///data/x.jpg'],
    ['https://cdn.example/x.jpg', 'https://cdn.example/x.jpg'],
    ['http://cdn.example/x.jpg', 'http://cdn.example/x.jpg'],
    ['Http://cdn.example/x.jpg', base + 'Http://cdn.example/x.jpg'],
    ['FILE:///x.jpg', base + 'FILE:///x.jpg'],
  ])('%s → %s', (path, url) => {
    expect(appendImageUrl(path)).toBe(url);
  });
});

describe('appendAvatarUrl', () => {
  it.each([
    ['', 'img/blank_profile.png'],
    [null, 'img/blank_profile.png'],
    ['/avatars/7.jpg', base + 'avatars/7.jpg'],
    ['https://graph.example/7/picture', 'https://graph.example/7/picture'],
    // Avatars are never local files, so a "file:" path is resolved like any other.
    ['file:///x.jpg', base + 'file:///x.jpg'],
    ['Https://x', base + 'Https://x'],
  ])('%s → %s', (path, url) => {
    expect(appendAvatarUrl(path)).toBe(url);
  });
});

describe('stripContentPathFromUrl', () => {
  // An address without "uploads" comes back whole. One that ends in "uploads" is cut one place
  // past its end, which gives an empty text.
  it.each([
    ['https://old.example/wp-content/uploads/2017/03/banner.jpg', '2017/03/banner.jpg'],
    ['https://old.example/banner.jpg', 'https://old.example/banner.jpg'],
    ['https://old.example/wp-content/uploads', ''],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (url, path) => {
    expect(stripContentPathFromUrl(url)).toBe(path);
  });
});

describe('file name parts', () => {
  // The text after the last dot counts if it has at most 4 characters: "/a.b/c" gives "b/c" (3),
  // but "/a.bc/de" gives "bc/de" (5) and so "jpg". Without a dot the whole name is measured, hence
  // "abc" against "noext".
  it.each([
    ['a.JPG', 'JPG'],
    ['/data/clip.mp4', 'mp4'],
    ['x.jpeg', 'jpeg'],
    ['photo.png', 'png'],
    ['content://media/123', 'jpg'],
    ['/a.b/c', 'b/c'],
    ['/a.bc/de', 'jpg'],
    ['noext', 'jpg'],
    ['abc', 'abc'],
  ])('getFileExtension(%s) → %s', (name, extension) => {
    expect(getFileExtension(name)).toBe(extension);
  });

  it.each([
    ['/data/x.jpg', 'x.jpg', 'file:///data/'],
    ['file:///data/media/x.jpg', 'x.jpg', 'file:///data/media/'],
    ['x.jpg', 'x.jpg', ''],
    ['/x.jpg', 'x.jpg', 'file:///'],
    ['/data/', '', 'file:///data/'],
  ])('%s → name %s, folder %s', (path, name, folder) => {
    expect(getFileName(path)).toBe(name);
    expect(getPath(path)).toBe(folder);
  });
});

describe('contentUrl with a relative content base', () => {
  it.each([
    ['2017/03/x.jpg', '/wp-content/uploads/2017/03/x.jpg'],
    ['/2017/03/x.jpg', '/wp-content/uploads/2017/03/x.jpg'],
    // Already resolved against the same base: resolving again must not double the prefix.
    ['/wp-content/uploads/seed/video/clip.mp4', '/wp-content/uploads/seed/video/clip.mp4'],
  ])('%s gives %s', (path, expected) => {
    expect(contentUrl(path, '/wp-content/uploads/')).toBe(expected);
  });

  // The check for an already resolved path applies only to a base that starts with "/". With a
  // full base the path is appended as it stands, even when it repeats the folder.
  it('a full content base resolves every stored path', () => {
    expect(contentUrl('/wp-content/uploads/x.jpg', 'https://zuv.example.org/wp-content/uploads/')).toBe(
      'https://zuv.example.org/wp-content/uploads/wp-content/uploads/x.jpg',
    );
  });
});
