// "Add Post": the composer of a post, on the social wall (event 0) or on an event's wall. Photos
// and videos are shrunk into the media working folder and size-checked before they join the
// post; "Post" uploads them one entry at a time, polling the items' statuses on 1000 ms ticks,
// then creates the post. A published post goes to the head of the shared lists at once.
import { reactive } from 'vue';
import { appState as sharedAppState, isSignedIn, type AppState, type User } from '../app/appState';
import { storeUser } from '../app/persistence';
import { customColors } from '../helpers/colors';
import { loggedOutAlert } from '../actions/like';
import { getFileExtension } from '../helpers/links';
import {
  getLoadingOverlayProgress,
  getLoadingOverlayWithText,
  type LoadingOverlayContent,
} from '../helpers/loadingOverlay';
import { initializeLoginModal, oauthLogin, type LoginSheetState } from '../actions/login';
import * as mediaOperations from '../actions/media';
import { cryptoRandom } from '../helpers/random';
import type { OAuthProvider } from '../platform/oauth';
import { failureCode, type Id, type Media, type Post } from '../records/records';
import type { UploadItem } from '../services/uploads';
import { wordpressService } from '../services/wordpressService';
import { sameId } from './postRows';
import type { AlertOptions, ScreenContext } from '../app/screenContext';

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

export interface ComposerPost {
  selectedColor: string;
  text: string;
  medias: ComposerMedia[];
}

export interface SocialWallAddState {
  post: ComposerPost;
  /** 0 for the social wall itself, else the event's id. */
  eventid: Id | string;
  newMediaRandomString: string;
  originalVideoUri: string;
  isTextFocused: boolean;
  currentUploadingMediaIndex: number;
  colourPickerOpen: boolean;
  loginText: string;
  login?: LoginSheetState;
}

export interface SocialWallAddCtrl {
  state: SocialWallAddState;
  /** Characters of the text as the user counts them (an emoji is one). */
  textLength(): number;
  /** Takes an edit of the text; one that would pass the limit is refused whole and the text
   * stays as it was. Returns whether the edit was taken. */
  setText(text: string): boolean;
  setTextFocused(focused: boolean): void;
  takePhoto(): void;
  choosePhoto(): void;
  chooseVideo(): void;
  imageSelected(address: string): void;
  videoSelected(address: string): void;
  removeImage(index: number): void;
  showColourPicker(): void;
  hideColourPicker(): void;
  chooseColour(name: string): void;
  cancelMessage(): Promise<void>;
  sendMessage(): void;
  hideLogin(): void;
  loginSocialMedia(provider: OAuthProvider): void;
}

/** What the layout does for the controller. */
export interface SocialWallAddView {
  /** Brings the end of the screen (and of the media strip) into view. */
  scrollToEnd(): void;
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
>;

export type SocialWallAddService = Pick<typeof wordpressService, 'uploadFile' | 'createPost'>;

export interface SocialWallAddDeps {
  service: SocialWallAddService;
  media: ComposerMediaOperations;
  appState: AppState;
  random: () => number;
  storeUser: (user: User | null) => Promise<void>;
  oauthLogin: (provider: OAuthProvider, ctx: ScreenContext) => Promise<void>;
}

export const maxTextLength = 200;
export const maxMedia = 10;
export const photoBox = 1500;
export const photoThumbnailBox = 500;
export const videoBox = 800;
export const photoSizeLimit = 2000000;
export const videoSizeLimit = 50000000;
export const cleanFilesDelayMs = 500;
export const firstTickDelayMs = 100;
export const uploadTickMs = 1000;
export const loaderPicture = 'img/loader.gif';
export const postLoginHeading = 'Posting this? Please log in first!';
export const addingPhotoLabel = 'Adding photo...';
export const addingVideoLabel = 'Adding video...';
export const convertingVideoLabel = 'Converting video...';
/** A conversion that fails for this reason leaves a video the server takes as it is. */
export const usableConversionFailure = 'Non-baseline AVC video profile';

const oops = (text: string): AlertOptions => ({ title: 'Oops!', text });

export const composerAlerts = Object.freeze({
  tooManyMedia: oops('You can only add up to 10 media per post.'),
  photoTooLarge: oops('The photo is too huge to upload. How about picking a smaller one?'),
  /** A photo that could not be resized or read back: the resizer's failure has no text of its own. */
  photoNotPrepared: oops('Your phone/tablet is unable to prepare the photo for upload!'),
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
});

/** Characters, not UTF-16 units: the server counts the same way. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The navigation parameter `event` as the post's event id: 0 when empty. */
export function eventIdOf(param: string | undefined): Id | string {
  if (!param) return 0;
  return /^\d+$/.test(param) ? Number(param) : param;
}

/** The wire form of the entries whose two files have both arrived, at most ten, in order. */
export function uploadedMedia(medias: readonly ComposerMedia[]): Media[] {
  return medias
    .slice(0, maxMedia)
    .filter((entry) => entry.origImg.status === 'OK' && entry.thumbImg.status === 'OK')
    .map((entry) => ({ type: entry.type, origurl: entry.origImg.url ?? '', thumburl: entry.thumbImg.url ?? '' }));
}

const defaultDeps = (): SocialWallAddDeps => ({
  service: wordpressService,
  media: mediaOperations,
  appState: sharedAppState,
  random: () => cryptoRandom(),
  storeUser,
  oauthLogin,
});

export function SocialWallAddCtrl(
  ctx: ScreenContext,
  view: SocialWallAddView,
  overrides: Partial<SocialWallAddDeps> = {},
): SocialWallAddCtrl {
  const deps: SocialWallAddDeps = { ...defaultDeps(), ...overrides };
  const { service, media, appState } = deps;

  const drawMediaNumber = (): string => String(Math.floor(deps.random() * 1000000));
  const firstMediaNumber = drawMediaNumber();
  const colourIndex = Math.floor(deps.random() * customColors.length);

  const state = reactive<SocialWallAddState>({
    post: { selectedColor: customColors[colourIndex].name, text: '', medias: [] },
    eventid: eventIdOf(ctx.params.event),
    newMediaRandomString: firstMediaNumber,
    originalVideoUri: '',
    isTextFocused: false,
    currentUploadingMediaIndex: 0,
    colourPickerOpen: false,
    loginText: postLoginHeading,
  }) as SocialWallAddState;
  const sheet = initializeLoginModal(state);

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

  // The overlay covers every addition and the send; a screen left meanwhile must not leave it up.
  let overlayShown = false;
  let sending = false;
  let uploadMediaNow = false;

  function showOverlay(content: LoadingOverlayContent): void {
    overlayShown = true;
    ctx.dialogs.showLoading(content);
  }
  function hideOverlay(): void {
    overlayShown = false;
    ctx.dialogs.hideLoading();
  }
  ctx.events.on('destroyed', () => {
    if (overlayShown) hideOverlay();
  });

  function refuse(alert: AlertOptions): void {
    hideOverlay();
    void ctx.dialogs.alert(alert);
  }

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
    if (state.post.medias.length < maxMedia) state.post.medias.push(entry);
    view.scrollToEnd();
    hideOverlay();
  }

  function addPhoto(pick: () => Promise<string>): void {
    if (isFull()) return;
    cleanWorkingFolder();
    showOverlay(getLoadingOverlayWithText(addingPhotoLabel));
    // Called within the user's tap: a browser opens its chooser only then.
    pick().then(imageSelected, hideOverlay);
  }

  function imageSelected(address: string): void {
    const entry = newEntry('img');
    const n = entry.index;
    const extension = getFileExtension(address);
    const notPrepared = () => refuse(composerAlerts.photoNotPrepared);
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
        (reason) => (reason === 'tooLarge' ? refuse(composerAlerts.photoTooLarge) : notPrepared()),
      );
    };
    media.resizeImage(address, photoBox, photoBox, `o_${n}.${extension}`, entry.origImg, copied, notPrepared);
  }

  function chooseVideo(): void {
    if (isFull()) return;
    cleanWorkingFolder();
    showOverlay(getLoadingOverlayWithText(addingVideoLabel));
    media.getVideoFromGallery().then((address) => {
      showOverlay(getLoadingOverlayWithText(convertingVideoLabel));
      videoSelected(address);
    }, hideOverlay);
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
          media.getVideoThumbnail(address, `t_${n}.jpg`, entry.thumbImg, made, hideOverlay);
          state.newMediaRandomString = drawMediaNumber();
        },
        (reason) => refuse(reason === 'tooLarge' ? composerAlerts.videoTooLarge : composerAlerts.videoNotConverted),
      );
    };
    media.transcodeVideo('file://' + address, `o_${n}`, videoBox, videoBox).then(goOnWith, (reason: unknown) => {
      if (String(reason).includes(usableConversionFailure)) goOnWith(address);
      else refuse(composerAlerts.videoNotConverted);
    });
  }

  function startUpload(item: UploadItem): void {
    // An upload that ends without a status (no signed-in user) would keep the loop waiting.
    service.uploadFile(item).catch(() => {
      item.status ??= 'FAIL';
    });
  }

  function uploadMediaLoop(): void {
    const medias = state.post.medias;
    if (state.currentUploadingMediaIndex >= medias.length || state.currentUploadingMediaIndex >= maxMedia) {
      uploadPost();
      return;
    }
    const entry = medias[state.currentUploadingMediaIndex];
    if (uploadMediaNow) {
      startUpload(entry.origImg);
      startUpload(entry.thumbImg);
      uploadMediaNow = false;
    }
    const { origImg, thumbImg } = entry;
    if (origImg.status && thumbImg.status) {
      if (origImg.status !== 'OK' || thumbImg.status !== 'OK') {
        sending = false;
        refuse(composerAlerts.uploadFailed);
        return;
      }
      state.currentUploadingMediaIndex++;
      showOverlay(getLoadingOverlayProgress((state.currentUploadingMediaIndex * 100) / medias.length));
      uploadMediaNow = true;
    }
    ctx.timers.setTimeout(uploadMediaLoop, uploadTickMs);
  }

  function putAtHead(post: Post): void {
    const { eventid } = state;
    if (
      eventid !== 0 &&
      appState.eventPosts &&
      appState.eventPostsEventId !== undefined &&
      sameId(appState.eventPostsEventId, eventid)
    ) {
      appState.eventPosts.unshift(post);
      if (appState.event && sameId(appState.event.id, eventid)) appState.event.postcnt += 1;
    }
    // The social wall shows the posts under events as well.
    appState.socialWallPosts?.unshift(post);
  }

  function uploadPost(): void {
    const { post } = state;
    service.createPost(post.text, post.selectedColor, state.eventid, uploadedMedia(post.medias)).then(
      (created) => {
        if (created.post_status !== 'publish') void ctx.dialogs.alert(composerAlerts.awaitingApproval);
        else putAtHead(created);
        hideOverlay();
        ctx.nav.back();
      },
      (failure: unknown) => {
        if (failureCode(failure) === 'AUTHERR') {
          void ctx.dialogs.alert(loggedOutAlert);
          appState.user = null;
          void deps.storeUser(null);
        } else {
          void ctx.dialogs.alert(composerAlerts.uploadFailed);
        }
        hideOverlay();
        ctx.nav.back();
      },
    );
  }

  function sendMessage(): void {
    if (sending) return;
    const { post } = state;
    if (!isSignedIn(appState.user)) {
      state.loginText = postLoginHeading;
      sheet.showLogin(postLoginHeading);
      return;
    }
    if (post.text === '') {
      void ctx.dialogs.alert(composerAlerts.emptyText);
      return;
    }
    if (characterCount(post.text) > maxTextLength) return;
    // Failed files go again; the loop then waits for their new outcome.
    for (const entry of post.medias) {
      for (const item of [entry.origImg, entry.thumbImg]) if (item.status && item.status !== 'OK') delete item.status;
    }
    sending = true;
    showOverlay(getLoadingOverlayProgress(0));
    state.currentUploadingMediaIndex = 0;
    uploadMediaNow = true;
    ctx.timers.setTimeout(uploadMediaLoop, firstTickDelayMs);
  }

  return {
    state,
    textLength: () => characterCount(state.post.text),
    setText(text) {
      if (characterCount(text) > maxTextLength) return false;
      state.post.text = text;
      return true;
    },
    setTextFocused(focused) {
      state.isTextFocused = focused;
    },
    takePhoto: () => addPhoto(media.getPhotoFromCamera),
    choosePhoto: () => addPhoto(media.getPhotoFromGallery),
    chooseVideo,
    imageSelected,
    videoSelected,
    removeImage(index) {
      if (index >= 0 && index < state.post.medias.length) state.post.medias.splice(index, 1);
    },
    showColourPicker() {
      state.colourPickerOpen = true;
    },
    hideColourPicker() {
      state.colourPickerOpen = false;
    },
    chooseColour(name) {
      if (customColors.some((colour) => colour.name === name)) state.post.selectedColor = name;
      state.colourPickerOpen = false;
    },
    async cancelMessage() {
      if (await ctx.dialogs.confirm({ ...cancelConfirmation })) ctx.nav.back();
    },
    sendMessage,
    hideLogin: sheet.hideLogin,
    loginSocialMedia(provider) {
      sheet.hideLogin();
      void deps.oauthLogin(provider, ctx);
    },
  };
}
