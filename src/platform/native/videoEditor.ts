// Transcoding on the phone through the native video editor plugin "VideoEditor". Its native
// side (Android and iOS) is not part of this repository: this file fixes the contract it must
// meet. It takes the settings of TranscodeRequest as they stand and answers the path of the
// transcoded file; it rejects with its own error text (for instance a source in a
// "Non-baseline AVC video profile", which the composer uploads unchanged).
import { registerPlugin } from '@capacitor/core';
import type { TranscodeRequest, VideoEditor } from '../videoEditor';

export interface VideoEditorPlugin {
  transcodeVideo(options: TranscodeRequest): Promise<{ path: string }>;
}

export const VideoEditorNative = registerPlugin<VideoEditorPlugin>('VideoEditor');

export function createNativeVideoEditor(plugin: VideoEditorPlugin = VideoEditorNative): VideoEditor {
  return {
    async transcode(request) {
      const { path } = await plugin.transcodeVideo(request);
      if (typeof path !== 'string' || path === '') throw new Error('video editor gave no file');
      return path;
    },
  };
}
