// The icons of the cards that lists mount by the dozen (wall posts, events), as markup made once
// for the whole app: a card puts them in with `v-icon-copy` instead of mounting an icon
// component each.
import { chatbubbleOutline, chevronForward, heart, heartOutline, play, shareSocialOutline } from 'ionicons/icons';
import { iconSvg } from '../../helpers/iconSvg';

export const cardIcons = Object.freeze({
  heart: iconSvg(heart),
  heartOutline: iconSvg(heartOutline),
  posts: iconSvg(chatbubbleOutline),
  share: iconSvg(shareSocialOutline),
  chevron: iconSvg(chevronForward),
  play: iconSvg(play),
});
