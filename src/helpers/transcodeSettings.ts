// What the app asks of the video editor for every post video: MPEG-4 for streaming, the
// picture's shape kept, 1 Mbit/s video and stereo 44.1 kHz sound. Kept apart from the media
// operations so that tests and the benchmark outside the app ask for the very same thing.
export const transcodeSettings = Object.freeze({
  outputType: 'mpeg4',
  optimizeForNetworkUse: true,
  saveToLibrary: false,
  maintainAspectRatio: true,
  videoBitrate: 1000000,
  audioChannels: 2,
  audioSampleRate: 44100,
  audioBitrate: 128000,
} as const);
