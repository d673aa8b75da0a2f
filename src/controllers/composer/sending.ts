// Sending the post: its media go up one entry at a time, the loop looking at the items'
// statuses on 1000 ms ticks; then the post is created. A published post goes to the head of
// the shared lists at once; one awaiting approval says so.
import type { AppState, User } from '../../app/appState';
import type { ScreenContext } from '../../app/screenContext';
import { loggedOutAlert } from '../../actions/like';
import { getLoadingOverlayProgress } from '../../helpers/loadingOverlay';
import { failureCode, type Id, type Media, type Post } from '../../records/records';
import type { UploadItem } from '../../services/uploads';
import type { wordpressService } from '../../services/wordpressService';
import { sameId } from '../postRows';
import { maxMedia, type ComposerMedia } from './mediaIntake';
import type { ComposerOverlay } from './overlay';
import { composerAlerts } from './texts';

export type SocialWallAddService = Pick<typeof wordpressService, 'uploadFile' | 'createPost'>;

export interface ComposerPost {
  selectedColor: string;
  text: string;
  medias: ComposerMedia[];
}

/** The part of the composer's state that the sending reads and changes. */
export interface SendingState {
  post: ComposerPost;
  /** 0 for the social wall itself, else the event's id. */
  eventid: Id | string;
  currentUploadingMediaIndex: number;
}

export interface SendingDeps {
  service: SocialWallAddService;
  appState: AppState;
  storeUser: (user: User | null) => Promise<void>;
  /** Keeps the post for the next composer of its wall once the server has failed to create it. */
  keepUnsent: () => Promise<void>;
}

export const firstTickDelayMs = 100;
export const uploadTickMs = 1000;

/** The wire form of the entries whose two files have both arrived, at most ten, in order. */
export function uploadedMedia(medias: readonly ComposerMedia[]): Media[] {
  return medias
    .slice(0, maxMedia)
    .filter((entry) => entry.origImg.status === 'OK' && entry.thumbImg.status === 'OK')
    .map((entry) => ({ type: entry.type, origurl: entry.origImg.url ?? '', thumburl: entry.thumbImg.url ?? '' }));
}

export interface Sending {
  /** Whether a send is under way: a second "Post" meanwhile does nothing. */
  busy(): boolean;
  /** Starts the send of a post already checked. */
  start(): void;
}

export function postSending(
  ctx: ScreenContext,
  state: SendingState,
  deps: SendingDeps,
  overlay: ComposerOverlay,
): Sending {
  const { service, appState } = deps;
  let sending = false;
  let uploadMediaNow = false;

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
        overlay.refuse(composerAlerts.uploadFailed);
        return;
      }
      state.currentUploadingMediaIndex++;
      overlay.show(getLoadingOverlayProgress((state.currentUploadingMediaIndex * 100) / medias.length));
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
        overlay.hide();
        ctx.nav.back();
      },
      (failure: unknown) => {
        // The screen is left either way; the writing must not go with it.
        void deps.keepUnsent();
        if (failureCode(failure) === 'AUTHERR') {
          void ctx.dialogs.alert(loggedOutAlert);
          appState.user = null;
          void deps.storeUser(null);
        } else {
          void ctx.dialogs.alert(composerAlerts.uploadFailed);
        }
        overlay.hide();
        ctx.nav.back();
      },
    );
  }

  return {
    busy: () => sending,
    start() {
      // Failed files go again; the loop then waits for their new outcome.
      for (const entry of state.post.medias) {
        for (const item of [entry.origImg, entry.thumbImg]) if (item.status && item.status !== 'OK') delete item.status;
      }
      sending = true;
      overlay.show(getLoadingOverlayProgress(0));
      state.currentUploadingMediaIndex = 0;
      uploadMediaNow = true;
      ctx.timers.setTimeout(uploadMediaLoop, firstTickDelayMs);
    },
  };
}
