// Transcoding on a phone. Both phones' web views carry WebCodecs (Android's encodes H.264 in
// hardware, iOS's from 16.4), so the browser's transcoder runs right in the web view, reading
// the picked file through the media folder and copying the camera's AAC sound as it is. A
// native editor plugin "VideoEditor" serves only where the web view cannot encode H.264 and an
// app build registers one; with neither the transcode fails and the composer says so.
//
// A native "VideoEditor" plugin takes the settings of TranscodeRequest as they stand and
// answers { path } of the transcoded file; it rejects with its own error text (for instance a
// source in a "Non-baseline AVC video profile", which the composer uploads unchanged).
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { Logger } from '../log';
import type { MediaFolder } from '../mediaFolder';
import type { TranscodeRequest, VideoEditor } from '../videoEditor';
import { createWebCodecsVideoEditor, encoderTakesPageDown } from '../web/videoEditor';

const videoEditorPluginName = 'VideoEditor';

export interface VideoEditorPlugin {
  transcodeVideo(options: TranscodeRequest): Promise<{ path: string }>;
}

type VideoPath = 'webcodecs' | 'plugin' | 'none';

/** The failure when the phone has no way to transcode. */
export const noVideoPathMessage = 'no video encoder: the web view cannot encode H.264 and no editor plugin is present';

/** Constrained Baseline, level 3.1: what every H.264 encoder offers, up to 1280 x 720. */
const h264Probe = 'avc1.42E01F';

/** What the web view's encoder says of H.264 at the request's size and bit rate; nothing is
 * asked of one that would take the web view down at the question. */
async function webViewEncodesH264(request: Pick<TranscodeRequest, 'width' | 'height' | 'videoBitrate'>) {
  if (typeof VideoEncoder === 'undefined' || encoderTakesPageDown(globalThis.navigator?.userAgent ?? '')) return false;
  try {
    const { supported } = await VideoEncoder.isConfigSupported({
      codec: h264Probe,
      width: request.width,
      height: request.height,
      bitrate: request.videoBitrate,
    });
    return supported === true;
  } catch {
    return false;
  }
}

interface VideoPathChoice {
  encodesH264(request: TranscodeRequest): Promise<boolean>;
  pluginPresent(): boolean;
  plugin(): VideoEditorPlugin;
}

const phoneChoice: VideoPathChoice = {
  encodesH264: webViewEncodesH264,
  pluginPresent: () => Capacitor.isPluginAvailable(videoEditorPluginName),
  plugin: () => registerPlugin<VideoEditorPlugin>(videoEditorPluginName),
};

const pathNames: Record<VideoPath, string> = {
  webcodecs: 'transcoding with WebCodecs in the web view',
  plugin: 'transcoding with the VideoEditor plugin',
  none: 'no way to transcode on this phone',
};

async function chooseVideoPath(choice: VideoPathChoice, request: TranscodeRequest): Promise<VideoPath> {
  if (await choice.encodesH264(request)) return 'webcodecs';
  return choice.pluginPresent() ? 'plugin' : 'none';
}

async function throughPlugin(plugin: VideoEditorPlugin, request: TranscodeRequest): Promise<string> {
  const { path } = await plugin.transcodeVideo(request);
  if (typeof path !== 'string' || path === '') throw new Error('video editor gave no file');
  return path;
}

export function createNativeVideoEditor(folder: Pick<MediaFolder, 'read' | 'write'>, log: Logger): VideoEditor {
  const choice = phoneChoice;
  const webCodecs = createWebCodecsVideoEditor(folder, log, { keepAacAudio: true });
  return {
    async transcode(request) {
      const path = await chooseVideoPath(choice, request);
      log.info('video: ' + pathNames[path]);
      if (path === 'none') throw new Error(noVideoPathMessage);
      if (path === 'plugin') return throughPlugin(choice.plugin(), request);
      try {
        return await webCodecs.transcode(request);
      } catch (error) {
        // The encoder took the settings but this clip failed: a native editor may still manage.
        if (!choice.pluginPresent()) throw error;
        log.warn(
          'video: WebCodecs failed, trying the VideoEditor plugin:',
          error instanceof Error ? error.message : error,
        );
        return throughPlugin(choice.plugin(), request);
      }
    },
  };
}
