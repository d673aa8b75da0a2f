// The common screen functions: the record that start-up fills 100 ms after start and keeps for
// the app's lifetime. Its functions are the helpers and actions themselves, which templates
// import from their own modules, so that a screen drawn before the record is filled (home's
// strips often are) shows its pictures, colours and dates at once. What only the record
// brings is the network description: templates read it here, empty until it arrives, when the
// screens that show it are redrawn.
import { shallowReactive } from 'vue';
import { fixedStrings } from '../config/config';
import { appState } from '../app/appState';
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
import type { getPhotoFromCamera, getPhotoFromGallery, getVideoFromGallery } from '../actions/media';
import { toggleLike } from '../actions/like';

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
  /** Likes or unlikes the object; the screen is the one that shows it (its login sheet). */
  toggleLike: typeof toggleLike;
  networkDescription: string;
}

/** Every entry is absent until installed. */
export type ScreenFunctions = Partial<CommonScreenFunctions>;

export const screenFunctions: ScreenFunctions = shallowReactive<ScreenFunctions>({});

// Taking and picking media belong to the screens that offer them, which import it themselves;
// here its code comes at the first call, so that the start-up bundle leaves it out.
const media = () => import('../actions/media');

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
  getVideoFromGallery: async () => (await media()).getVideoFromGallery(),
  getPhotoFromCamera: async () => (await media()).getPhotoFromCamera(),
  getPhotoFromGallery: async () => (await media()).getPhotoFromGallery(),
  toggleLike,
  networkDescription: fixedStrings.networkDescription,
});

export function installScreenFunctions(): void {
  Object.assign(screenFunctions, common);
}
