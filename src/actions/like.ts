// The like action that every screen's like button calls.
import { appState, isSignedIn } from '../app/appState';
import { storeUser } from '../app/persistence';
import { failureCode, type Likeable } from '../records/records';
import { wordpressService } from '../services/wordpressService';
import type { AlertDialog } from './login';

export const likeLoginHeading = 'Like something? Please log in first!';
export const loggedOutAlert = Object.freeze({ title: 'Oops', text: 'You have been logged out. Try logging in again!' });

/** What the like action needs of the screen that shows the object. */
export interface LikeScreen {
  showLogin: (heading?: string) => void;
  ctx: { dialogs: AlertDialog };
}

/** The server no longer takes the token: the user is signed out here too. The liked set stays,
 * in memory and in storage. */
async function signOutAfterRefusal(screen: LikeScreen): Promise<void> {
  void screen.ctx.dialogs.alert(loggedOutAlert);
  appState.user = null;
  await storeUser(null);
}

/** Likes or unlikes the object for the signed-in user. The object's `isLikeLoading` keeps a
 * second tap from sending a second request while one is in flight. Any failure but "AUTHERR"
 * leaves the icon as it was, silently. Never rejects. */
export async function toggleLike(object: Likeable, screen: LikeScreen): Promise<void> {
  if (!isSignedIn(appState.user)) {
    screen.showLogin(likeLoginHeading);
    return;
  }
  if (object.isLikeLoading) return;
  object.isLikeLoading = true;
  try {
    await wordpressService.toggleLikeOnObject(object);
    object.isLikeLoading = false;
  } catch (failure) {
    object.isLikeLoading = false;
    if (failureCode(failure) === 'AUTHERR') await signOutAfterRefusal(screen);
  }
}
