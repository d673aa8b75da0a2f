// Transcodes a video for upload.

export interface TranscodeRequest {
  /** Local address of the video. */
  source: string;
  /** File name of the result without extension: the editor adds the ending of its type. */
  outputName: string;
  outputType: 'mpeg4';
  /** Index before the media data, so playback can start before the whole file has arrived. */
  optimizeForNetworkUse: boolean;
  /** Also keep a copy in the phone's photo library. */
  saveToLibrary: boolean;
  /** Fit within width x height keeping the proportions, instead of stretching to them. */
  maintainAspectRatio: boolean;
  width: number;
  height: number;
  /** Bits per second. */
  videoBitrate: number;
  audioChannels: number;
  /** Hz. */
  audioSampleRate: number;
  /** Bits per second. */
  audioBitrate: number;
}

export interface VideoEditor {
  /** Resolves with the path of the transcoded file; rejects with an Error whose message is
   * the editor's own text (callers read it). */
  transcode(request: TranscodeRequest): Promise<string>;
}
