// The composer's words: overlay labels, the login heading, its messages and its confirmation.
import type { AlertOptions } from '../../app/screenContext';

export const postLoginHeading = 'Posting this? Please log in first!';
export const addingPhotoLabel = 'Adding photo...';
export const addingVideoLabel = 'Adding video...';
export const convertingVideoLabel = 'Converting video...';

const oops = (text: string): AlertOptions => ({ title: 'Oops!', text });

export const composerAlerts = Object.freeze({
  tooManyMedia: oops('You can only add up to 10 media per post.'),
  photoTooLarge: oops('The photo is too huge to upload. How about picking a smaller one?'),
  /** A photo that could not be resized or read back: the resizer's failure has no text of its own. */
  photoNotPrepared: oops('Your phone/tablet is unable to prepare the photo for upload!'),
  /** A picked video that the working folder could not keep. */
  videoNotKept: oops('Your phone/tablet is unable to prepare the video for upload!'),
  videoTooLarge: oops('The video file is too huge to upload. How about picking a shorter one?'),
  videoNotConverted: oops('Your phone/tablet is unable to convert the video to a format we need!'),
  emptyText: oops('You forgot to key in something!'),
  uploadFailed: oops('Some problems uploading your post. Try again in a while!'),
  awaitingApproval: Object.freeze({
    title: 'Post Uploaded',
    text: 'It will show up when approved.',
    button: 'Got it!',
  }),
});

export const cancelConfirmation = Object.freeze({
  title: 'Aww...',
  text: 'Not sharing anything?',
  cancelText: 'No, wait!',
  okText: 'Yup',
  okStyle: 'warning',
} as const);
