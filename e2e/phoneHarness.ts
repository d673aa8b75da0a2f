// The phone build's media path bundled from the app's own modules: the phone's media folder
// (with an in-page stand-in for the file system plugin and the phone's disk), the phone's video
// editor choosing its path, and the multipart upload the phone uses. Loaded into a page of
// Chromium, whose WebCodecs is the engine of Android's web view.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { bundleHarness, openHarnessPage, type HarnessBundle } from './harnessBundle';

const src = resolve(import.meta.dirname, '../src');

const harnessSource = `
import * as mb from 'mediabunny';
import { createNativeMediaFolder } from '${src}/platform/native/mediaFolder.ts';
import { createNativeVideoEditor } from '${src}/platform/native/videoEditor.ts';
import { createXhrFileUpload } from '${src}/platform/web/upload.ts';
import { createPhoneDisk } from '${import.meta.dirname}/phone/phoneDisk.ts';

const lines = [];
const log = {
  info: (...p) => lines.push('info ' + p.join(' ')),
  warn: (...p) => lines.push('warn ' + p.join(' ')),
  error: (...p) => lines.push('error ' + p.join(' ')),
};

/** The phone's disk, with the file system plugin as the phone answers it. */
const phoneDisk = createPhoneDisk('android', location.origin);
/** File addresses to their contents. */
const disk = phoneDisk.files;
/** What the web view's file address gives: the file, or a failed load. */
const readFile = async (address) => {
  const blob = disk.get(address);
  if (!blob) throw new Error('file not readable: HTTP 404');
  return blob;
};
const folder = createNativeMediaFolder(log, phoneDisk.plugin, 'android', phoneDisk.plugin, readFile);

/** An MPEG-4 clip as a phone camera records it: H.264 picture and AAC sound at 48 kHz. The AAC
 * frames are placeholders: the sound is copied, never decoded. */
async function recordClip(seconds, width, height) {
  const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target: new mb.BufferTarget() });
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  const video = new mb.CanvasSource(canvas, { codec: 'avc', bitrate: 4000000 });
  const sound = new mb.EncodedAudioPacketSource('aac');
  output.addVideoTrack(video, { frameRate: 30 });
  output.addAudioTrack(sound);
  await output.start();
  // AAC-LC, 48 kHz, two channels.
  const decoderConfig = { codec: 'mp4a.40.2', numberOfChannels: 2, sampleRate: 48000, description: new Uint8Array([0x11, 0x90]) };
  const frame = 1024 / 48000;
  for (let i = 0; i * frame < seconds; i++) {
    const packet = new mb.EncodedPacket(new Uint8Array([0x21, 0x10, 0x04, 0x60, 0x8c, 0x1c]), 'key', i * frame, frame);
    await sound.add(packet, i === 0 ? { decoderConfig } : undefined);
  }
  sound.close();
  for (let f = 0; f < seconds * 30; f++) {
    context.fillStyle = 'hsl(' + (f * 12) % 360 + ', 70%, 50%)';
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#fff';
    context.fillRect((f * 17) % width, (f * 11) % height, width / 8, height / 8);
    await video.add(f / 30, 1 / 30);
  }
  video.close();
  await output.finalize();
  return new Blob([output.target.buffer], { type: 'video/mp4' });
}

async function stillPicture() {
  const canvas = new OffscreenCanvas(300, 300);
  canvas.getContext('2d').fillRect(0, 0, 300, 300);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.7 });
}

async function describeVideo(blob) {
  const input = new mb.Input({ source: new mb.BlobSource(blob), formats: mb.ALL_FORMATS });
  const video = await input.getPrimaryVideoTrack();
  const audio = await input.getPrimaryAudioTrack();
  const info = {
    bytes: blob.size,
    duration: await input.computeDuration(),
    video: video && { codec: await video.getCodec(), width: await video.getDisplayWidth(), height: await video.getDisplayHeight() },
    audio: audio && { codec: await audio.getCodec(), channels: await audio.getNumberOfChannels(), sampleRate: await audio.getSampleRate() },
  };
  input.dispose();
  return info;
}

window.phone = {
  lines,
  folder,
  disk,
  editor: createNativeVideoEditor(folder, log),
  upload: createXhrFileUpload(folder),
  recordClip,
  stillPicture,
  describeVideo,
};
`;

/** The harness as one script, built the way the app is (production mode, minified). */
export function bundlePhoneHarness(): Promise<HarnessBundle> {
  return bundleHarness('phone-harness', harnessSource);
}

/** A blank page on the content server's own origin (a secure context on loopback, so WebCodecs
 * is there, and the uploads are same-origin) with `window.phone` in place. */
export function openPhoneHarness(browser: Browser, baseUrl: string, harness: HarnessBundle): Promise<Page> {
  return openHarnessPage(browser, `${baseUrl}/phone-harness.html`, harness);
}
