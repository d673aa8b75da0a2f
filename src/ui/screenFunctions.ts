// The functions and values that every screen's layout and overlay may call, installed once
// shortly after start-up and kept for the app's lifetime.
import { shallowReactive } from 'vue';
import { fixedStrings } from '../config/config';
import { appState } from '../app/appState';
import type { Event, Post } from '../records/records';
import {
  convertDateStr,
  convertDateStrToYMD,
  convertTimeStr,
  getDayStr,
  getMonthStr,
  getTimeString,
  getYearStr,
  isFullMonthEvent,
} from '../helpers/dates';
import { convertToColor, customColors } from '../helpers/colors';
import { getLikeClass, type LikeIconState, type LikeTarget } from '../helpers/likeClass';
import { appendAvatarUrl, appendImageUrl, stripContentPathFromUrl } from '../helpers/links';
import { likesText, replaceNewlineWithBr } from '../helpers/text';
import { growTextAreaHeight } from './pageRules/textArea';
import { getPhotoFromCamera, getPhotoFromGallery, getVideoFromGallery } from '../actions/media';

/** The entries this module provides itself. */
export interface CommonScreenFunctions {
  getYearStr: typeof getYearStr;
  getMonthStr: typeof getMonthStr;
  getDayStr: typeof getDayStr;
  convertDateStr: typeof convertDateStr;
  convertDateStrToYMD: typeof convertDateStrToYMD;
  convertTimeStr: typeof convertTimeStr;
  getTimeString: typeof getTimeString;
  isFullMonthEvent: typeof isFullMonthEvent;
  convertToColor: typeof convertToColor;
  customColors: typeof customColors;
  /** Reads the signed-in user's liked set at each call. */
  getLikeClass(object: LikeTarget | null | undefined): LikeIconState;
  growTextAreaHeight: typeof growTextAreaHeight;
  replaceNewlineWithBr: typeof replaceNewlineWithBr;
  appendImageUrl: typeof appendImageUrl;
  appendAvatarUrl: typeof appendAvatarUrl;
  stripContentPathFromUrl: typeof stripContentPathFromUrl;
  likesText: typeof likesText;
  /** Each resolves with the chosen file's address and fails without a reason on cancel. */
  getVideoFromGallery: typeof getVideoFromGallery;
  getPhotoFromCamera: typeof getPhotoFromCamera;
  getPhotoFromGallery: typeof getPhotoFromGallery;
  networkDescription: string;
}

/** Actions built above this layer and handed in at install time. Method syntax, so that an action
 * with a concrete screen type can be assigned. */
export interface ScreenActions {
  /** Likes or unlikes the object; the screen is the one that shows it (its login sheet). */
  toggleLike?(object: Post | Event, screen?: unknown): unknown;
}

/** Every entry is absent until installed. */
export type ScreenFunctions = Partial<CommonScreenFunctions> & ScreenActions;

export const screenFunctions: ScreenFunctions = shallowReactive<ScreenFunctions>({});

const common: CommonScreenFunctions = Object.freeze({
  getYearStr,
  getMonthStr,
  getDayStr,
  convertDateStr,
  convertDateStrToYMD,
  convertTimeStr,
  getTimeString,
  isFullMonthEvent,
  convertToColor,
  customColors,
  getLikeClass: (object: LikeTarget | null | undefined) => getLikeClass(object, appState.likesByUser),
  growTextAreaHeight,
  replaceNewlineWithBr,
  appendImageUrl,
  appendAvatarUrl,
  stripContentPathFromUrl,
  likesText,
  getVideoFromGallery,
  getPhotoFromCamera,
  getPhotoFromGallery,
  networkDescription: fixedStrings.networkDescription,
});

/** Fills the set; calling it again only adds or replaces the actions given. */
export function installScreenFunctions(extra: ScreenActions = {}): void {
  Object.assign(screenFunctions, common, extra);
}
