// "Add Post": the composer of a post, on the social wall (event 0) or on an event's wall. The
// media intake (composer/mediaIntake.ts) takes in photos and videos, the sending
// (composer/sending.ts) uploads them and creates the post; this module holds the state, the
// text, the colour and the login sheet.
import { reactive } from 'vue';
import { appState as sharedAppState, isSignedIn, type AppState, type User } from '../app/appState';
import { forgetComposerDraft, restoreComposerDraft, storeComposerDraft, storeUser } from '../app/persistence';
import type { ScreenContext } from '../app/screenContext';
import { initializeLoginModal, oauthLogin, type LoginSheetState } from '../actions/login';
import * as mediaOperations from '../actions/media';
import { holdMediaNumbers, type MediaHolds } from '../actions/mediaHolds';
import { customColors } from '../helpers/colors';
import { cryptoRandom } from '../helpers/random';
import type { OAuthProvider } from '../platform/oauth';
import type { Id } from '../records/records';
import { wordpressService } from '../services/wordpressService';
import {
  mediaIntake,
  type ComposerMedia,
  type ComposerMediaOperations,
  type MediaIntake,
} from './composer/mediaIntake';
import { composerDrafts, entriesOf, type ComposerDraft, type DraftStore } from './composer/draft';
import { composerOverlay } from './composer/overlay';
import { postSending, type ComposerPost, type SocialWallAddService } from './composer/sending';
import { cancelConfirmation, composerAlerts, postLoginHeading } from './composer/texts';

export type { ComposerMedia, ComposerMediaOperations, ComposerPost, SocialWallAddService };
export { maxMedia } from './composer/mediaIntake';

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

export interface SocialWallAddCtrl extends MediaIntake {
  state: SocialWallAddState;
  /** Characters of the text as the user counts them (an emoji is one). */
  textLength: () => number;
  /** Takes an edit of the text; one that would pass the limit is refused whole and the text
   * stays as it was. Returns whether the edit was taken. */
  setText: (text: string) => boolean;
  setTextFocused: (focused: boolean) => void;
  showColourPicker: () => void;
  hideColourPicker: () => void;
  chooseColour: (name: string) => void;
  cancelMessage: () => Promise<void>;
  sendMessage: () => void;
  hideLogin: () => void;
  loginSocialMedia: (provider: OAuthProvider) => void;
}

/** What the layout does for the controller. */
export interface SocialWallAddView {
  /** Brings the end of the screen (and of the media strip) into view. */
  scrollToEnd: () => void;
}

export interface SocialWallAddDeps {
  service: SocialWallAddService;
  media: ComposerMediaOperations;
  appState: AppState;
  random: () => number;
  storeUser: (user: User | null) => Promise<void>;
  oauthLogin: (provider: OAuthProvider, ctx: ScreenContext) => Promise<void>;
  holdMediaNumbers: () => MediaHolds;
  drafts: DraftStore;
}

export const maxTextLength = 200;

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

const defaultDeps = (): SocialWallAddDeps => ({
  service: wordpressService,
  media: mediaOperations,
  appState: sharedAppState,
  random: () => cryptoRandom(),
  storeUser,
  oauthLogin,
  holdMediaNumbers,
  drafts: { store: storeComposerDraft, restore: restoreComposerDraft, forget: forgetComposerDraft },
});

export function SocialWallAddCtrl(
  ctx: ScreenContext,
  view: SocialWallAddView,
  overrides: Partial<SocialWallAddDeps> = {},
): SocialWallAddCtrl {
  const deps: SocialWallAddDeps = { ...defaultDeps(), ...overrides };
  const { appState } = deps;

  // Each number's files stay this composer's until it is gone: another composer's clean-up
  // leaves them alone.
  const holds = deps.holdMediaNumbers();
  ctx.events.on('destroyed', holds.releaseAll);
  const drawMediaNumber = (): string => {
    const number = String(Math.floor(deps.random() * 1000000));
    holds.hold(number);
    return number;
  };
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
  });
  const sheet = initializeLoginModal(state);
  const overlay = composerOverlay(ctx);
  const drafts = composerDrafts(state, deps.drafts);
  const takenBack = drafts.takeBack((number) => holds.hold(number));
  const { restoreEntries, ...intake } = mediaIntake(
    ctx,
    state,
    deps.media,
    overlay,
    drawMediaNumber,
    view.scrollToEnd,
    {
      ...drafts,
      read: takenBack,
    },
  );
  const sending = postSending(ctx, state, { ...deps, keepUnsent: drafts.keepUnsent }, overlay);

  /** A draft that outlived its page comes back into this untouched composer. */
  function restore(draft: ComposerDraft): void {
    const { post } = state;
    if (post.text === '') post.text = draft.text;
    if (customColors.some((colour) => colour.name === draft.selectedColor)) post.selectedColor = draft.selectedColor;
    void restoreEntries(entriesOf(draft));
    // Its page went down while a video converted: that video is not in the post.
    if (draft.converting) void ctx.dialogs.alert(composerAlerts.videoNotConverted);
  }
  void takenBack.then((draft) => draft && restore(draft));

  function sendMessage(): void {
    if (sending.busy()) return;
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
    sending.start();
  }

  return {
    state,
    ...intake,
    textLength: () => characterCount(state.post.text),
    setText(text) {
      if (characterCount(text) > maxTextLength) return false;
      state.post.text = text;
      return true;
    },
    setTextFocused(focused) {
      state.isTextFocused = focused;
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
