// Taking in the post's photos and videos: each is shrunk into the media working folder and
// size-checked, then its thumbnail is made, and only then does it join the post.
import { reactive } from 'vue';
import type { AlertOptions, ScreenContext } from '../../app/screenContext';
import type * as mediaOperations from '../../actions/media';
import { getFileExtension } from '../../helpers/links';
import { getLoadingOverlayWithText } from '../../helpers/loadingOverlay';
import type { UploadItem } from '../../services/uploads';
import type { ComposerOverlay } from './overlay';
import { addingPhotoLabel, addingVideoLabel, composerAlerts, convertingVideoLabel } from './texts';

export type ComposerMediaType = 'img' | 'vid';

/** One photo or video of the post being written. */
export interface ComposerMedia {
  type: ComposerMediaType;
  /** The resized photo, the transcoded video, or the video as picked. */
  origImg: UploadItem;
  /** Its `src` is the loader picture until the thumbnail exists. */
  thumbImg: UploadItem;
  /** The media name number its files were named with. */
  index: string;
  /** The thumbnail's local address, shown in the strip. */
  thumburl: string;
}

export type ComposerMediaOperations = Pick<
  typeof mediaOperations,
  | 'getPhotoFromCamera'
  | 'getPhotoFromGallery'
  | 'getVideoFromGallery'
  | 'resizeImage'
  | 'getVideoThumbnail'
  | 'transcodeVideo'
  | 'validateFileSize'
  | 'cleanFiles'
  | 'displayableUrl'
  | 'pickedFileNotKept'
>;

/** The part of the composer's state that the intake changes. */
export interface MediaIntakeState {
  post: { medias: ComposerMedia[] };
  newMediaRandomString: string;
  originalVideoUri: string;
}

export interface MediaIntake {
  takePhoto(): void;
  choosePhoto(): void;
  chooseVideo(): void;
  imageSelected(address: string): void;
  videoSelected(address: string): void;
  removeImage(index: number): void;
  /** What the strip shows for an entry: its thumbnail once displayable, the loader until then. */
  thumbnailSrc(entry: ComposerMedia): string;
}

export const maxMedia = 10;
export const photoBox = 1500;
export const photoThumbnailBox = 500;
export const videoBox = 800;
export const photoSizeLimit = 2000000;
export const videoSizeLimit = 50000000;
export const cleanFilesDelayMs = 500;
export const loaderPicture = 'img/loader.gif';
/** A conversion that fails for this reason leaves a video the server takes as it is. */
export const usableConversionFailure = 'Non-baseline AVC video profile';

export function mediaIntake(
  ctx: ScreenContext,
  state: MediaIntakeState,
  media: ComposerMediaOperations,
  overlay: ComposerOverlay,
  drawMediaNumber: () => string,
  /** Brings the end of the media strip into view. */
  scrollToEnd: () => void,
): MediaIntake {
  // Files left by earlier visits go; the short delay keeps the clearing off the opening. A pick
  // that comes sooner clears first: the clearing lists the folder before the picked file is
  // written, so it cannot take the new file with the old ones.
  let cleaned = false;
  const cleanTimer = ctx.timers.setTimeout(cleanWorkingFolder, cleanFilesDelayMs);
  function cleanWorkingFolder(): void {
    if (cleaned) return;
    cleaned = true;
    ctx.timers.clearTimeout(cleanTimer);
    media.cleanFiles();
  }

  // Local files show through the working folder's displayable addresses.
  const displayable = reactive(new Map<string, string>());

  function isFull(): boolean {
    if (state.post.medias.length < maxMedia) return false;
    void ctx.dialogs.alert(composerAlerts.tooManyMedia);
    return true;
  }

  function newEntry(type: ComposerMediaType): ComposerMedia {
    return {
      type,
      origImg: { src: '' },
      thumbImg: { src: loaderPicture },
      index: state.newMediaRandomString,
      thumburl: '',
    };
  }

  /** The thumbnail exists: the entry joins the post. */
  function thumbnailMade(entry: ComposerMedia, address: string): void {
    entry.thumburl = address;
    if (state.post.medias.length < maxMedia) {
      state.post.medias.push(entry);
      if (!displayable.has(address)) void media.displayableUrl(address).then((url) => displayable.set(address, url));
    }
    scrollToEnd();
    overlay.hide();
  }

  function addPhoto(pick: () => Promise<string>): void {
    if (isFull()) return;
    cleanWorkingFolder();
    overlay.show(getLoadingOverlayWithText(addingPhotoLabel));
    // Called within the user's tap: a browser opens its chooser only then.
    pick().then(imageSelected, (reason: unknown) => notPicked(reason, composerAlerts.photoNotPrepared));
  }

  /** A cancel ends the addition silently; a chosen file that could not be kept is told. */
  function notPicked(reason: unknown, alert: AlertOptions): void {
    if (media.pickedFileNotKept(reason)) overlay.refuse(alert);
    else overlay.hide();
  }

  function imageSelected(address: string): void {
    const entry = newEntry('img');
    const n = entry.index;
    const extension = getFileExtension(address);
    const notPrepared = () => overlay.refuse(composerAlerts.photoNotPrepared);
    const copied = (copy: string): void => {
      media.validateFileSize(
        copy,
        photoSizeLimit,
        () => {
          // Of the picked photo: the copy has lost detail already.
          const thumbName = `t_${n}.${extension}`;
          const made = (thumb: string) => thumbnailMade(entry, thumb);
          media.resizeImage(
            address,
            photoThumbnailBox,
            photoThumbnailBox,
            thumbName,
            entry.thumbImg,
            made,
            notPrepared,
          );
          state.newMediaRandomString = drawMediaNumber();
        },
        (reason) => (reason === 'tooLarge' ? overlay.refuse(composerAlerts.photoTooLarge) : notPrepared()),
      );
    };
    media.resizeImage(address, photoBox, photoBox, `o_${n}.${extension}`, entry.origImg, copied, notPrepared);
  }

  function chooseVideo(): void {
    if (isFull()) return;
    cleanWorkingFolder();
    overlay.show(getLoadingOverlayWithText(addingVideoLabel));
    media.getVideoFromGallery().then(
      (address) => {
        overlay.show(getLoadingOverlayWithText(convertingVideoLabel));
        videoSelected(address);
      },
      (reason: unknown) => notPicked(reason, composerAlerts.videoNotKept),
    );
  }

  function videoSelected(address: string): void {
    const entry = newEntry('vid');
    const n = entry.index;
    state.originalVideoUri = address;
    const goOnWith = (file: string): void => {
      media.validateFileSize(
        file,
        videoSizeLimit,
        () => {
          entry.origImg.src = file;
          // Without a message: the video simply does not join the post.
          const made = (thumb: string) => thumbnailMade(entry, thumb);
          media.getVideoThumbnail(address, `t_${n}.jpg`, entry.thumbImg, made, overlay.hide);
          state.newMediaRandomString = drawMediaNumber();
        },
        (reason) =>
          overlay.refuse(reason === 'tooLarge' ? composerAlerts.videoTooLarge : composerAlerts.videoNotConverted),
      );
    };
    media.transcodeVideo('file://' + address, `o_${n}`, videoBox, videoBox).then(goOnWith, (reason: unknown) => {
      if (String(reason).includes(usableConversionFailure)) goOnWith(address);
      else overlay.refuse(composerAlerts.videoNotConverted);
    });
  }

  return {
    takePhoto: () => addPhoto(media.getPhotoFromCamera),
    choosePhoto: () => addPhoto(media.getPhotoFromGallery),
    chooseVideo,
    imageSelected,
    videoSelected,
    removeImage(index) {
      if (index >= 0 && index < state.post.medias.length) state.post.medias.splice(index, 1);
    },
    thumbnailSrc: (entry) => displayable.get(entry.thumburl) ?? loaderPicture,
  };
}
