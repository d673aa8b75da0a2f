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

/** What the intake needs of the composer's draft (composer/draft.ts). */
export interface IntakeDrafts {
  /** Keeps the post as it is now, before a conversion starts. */
  keepWhileConverting: () => Promise<void>;
  /** The conversion ended, either way, and the page is still here. */
  converted: () => void;
  /** Settles once a stored draft has been read and its media numbers held; the working
   * folder is cleared only after it. */
  read: Promise<unknown>;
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
  drafts: IntakeDrafts,
): MediaIntake & { restoreEntries: (entries: ComposerMedia[]) => Promise<void> } {
  // Files left by earlier visits go; the short delay keeps the clearing off the opening. A pick
  // that comes sooner clears first: the clearing lists the folder before the picked file is
  // written, so it cannot take the new file with the old ones. It waits for a stored draft to
  // be read (a moment after opening), so that the draft's files are held by then.
  let cleaned = false;
  let draftRead = false;
  const clean = (): void => media.cleanFiles();
  void drafts.read.then(
    () => (draftRead = true),
    () => (draftRead = true),
  );
  const cleanTimer = ctx.timers.setTimeout(cleanWorkingFolder, cleanFilesDelayMs);
  function cleanWorkingFolder(): void {
    if (cleaned) return;
    cleaned = true;
    ctx.timers.clearTimeout(cleanTimer);
    if (draftRead) clean();
    else void drafts.read.then(clean, clean);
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

  /** The entry joins the post, its thumbnail shown once displayable. */
  function join(entry: ComposerMedia): void {
    if (state.post.medias.length >= maxMedia) return;
    state.post.medias.push(entry);
    const address = entry.thumburl;
    if (!displayable.has(address)) void media.displayableUrl(address).then((url) => displayable.set(address, url));
  }

  /** The thumbnail exists: the entry joins the post. */
  function thumbnailMade(entry: ComposerMedia, address: string): void {
    entry.thumburl = address;
    join(entry);
    scrollToEnd();
    overlay.hide();
  }

  /** Whether the file is still in the working folder. */
  const present = (address: string): Promise<boolean> =>
    new Promise((found) =>
      media.validateFileSize(
        address,
        Infinity,
        () => found(true),
        () => found(false),
      ),
    );

  /** Entries of a draft join the post in their order, those whose files are gone (a folder
   * kept in the page's memory) left out. */
  async function restoreEntries(entries: ComposerMedia[]): Promise<void> {
    const kept = await Promise.all(
      entries.map(async (entry) => (await present(entry.origImg.src)) && (await present(entry.thumbImg.src))),
    );
    entries.filter((_, i) => kept[i]).forEach(join);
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
    // Kept first: should the conversion take the page down, the post comes back.
    void drafts
      .keepWhileConverting()
      .then(() => media.transcodeVideo('file://' + address, `o_${n}`, videoBox, videoBox))
      .then(
        (file) => {
          drafts.converted();
          goOnWith(file);
        },
        (reason: unknown) => {
          drafts.converted();
          if (String(reason).includes(usableConversionFailure)) goOnWith(address);
          else overlay.refuse(composerAlerts.videoNotConverted);
        },
      );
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
    restoreEntries,
  };
}
