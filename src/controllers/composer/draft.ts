// The post being written, kept in storage while a video converts: a conversion can take the
// whole page down with it (an engine's encoder that crashes its web process), and the person's
// text and other media must not go with it. The next composer of the same wall takes the draft
// back, and says that the video could not be converted; a composer of another wall leaves it
// (and its files) for its own. A post the server failed to create is kept the same way, since
// its composer is left with the failure.
import type { Id } from '../../records/records';
import { sameId } from '../postRows';
import type { ComposerMedia, ComposerMediaType } from './mediaIntake';

/** One media of a draft: its files in the working folder. */
export interface DraftMedia {
  type: ComposerMediaType;
  index: string;
  orig: string;
  thumb: string;
  thumburl: string;
}

export interface ComposerDraft {
  eventid: Id | string;
  text: string;
  selectedColor: string;
  medias: DraftMedia[];
  /** Kept as a video's conversion started: a draft read back with it set outlived that
   * conversion's page. */
  converting: boolean;
}

/** Where drafts are kept; the defaults are the app's key-value storage. */
export interface DraftStore {
  store: (draft: ComposerDraft) => Promise<void>;
  restore: () => Promise<unknown>;
  forget: () => Promise<void>;
}

/** The part of the composer's state a draft holds. */
export interface DraftState {
  post: { text: string; selectedColor: string; medias: ComposerMedia[] };
  eventid: Id | string;
}

const isText = (value: unknown): value is string => typeof value === 'string';

function draftMedia(value: unknown): DraftMedia | undefined {
  const m = value as Partial<Record<keyof DraftMedia, unknown>> | null;
  if (!m || (m.type !== 'img' && m.type !== 'vid')) return undefined;
  if (!isText(m.index) || !isText(m.orig) || !isText(m.thumb) || !isText(m.thumburl)) return undefined;
  return { type: m.type, index: m.index, orig: m.orig, thumb: m.thumb, thumburl: m.thumburl };
}

/** A stored value as a draft; undefined for anything else. */
export function parseDraft(value: unknown): ComposerDraft | undefined {
  const d = value as Partial<Record<keyof ComposerDraft, unknown>> | null;
  if (!d || !isText(d.text) || !isText(d.selectedColor) || !Array.isArray(d.medias)) return undefined;
  if (typeof d.eventid !== 'number' && !isText(d.eventid)) return undefined;
  const medias = d.medias.map(draftMedia).filter((m): m is DraftMedia => m !== undefined);
  if (medias.length !== d.medias.length) return undefined;
  return {
    eventid: d.eventid,
    text: d.text,
    selectedColor: d.selectedColor,
    medias,
    converting: d.converting === true,
  };
}

export function draftOf(state: DraftState, converting: boolean): ComposerDraft {
  const { text, selectedColor, medias } = state.post;
  return {
    eventid: state.eventid,
    text,
    selectedColor,
    medias: medias.map((m) => ({
      type: m.type,
      index: m.index,
      orig: m.origImg.src,
      thumb: m.thumbImg.src,
      thumburl: m.thumburl,
    })),
    converting,
  };
}

/** A draft's media as entries of the post, not uploaded yet. */
export function entriesOf(draft: ComposerDraft): ComposerMedia[] {
  return draft.medias.map((m) => ({
    type: m.type,
    index: m.index,
    origImg: { src: m.orig },
    thumbImg: { src: m.thumb },
    thumburl: m.thumburl,
  }));
}

export interface ComposerDrafts {
  /** Keeps the post as it is now, before a conversion starts. */
  keepWhileConverting: () => Promise<void>;
  /** The conversion ended, either way, and the page is still here. */
  converted: () => void;
  /** Keeps the post that the server refused to create, for the next composer of its wall. */
  keepUnsent: () => Promise<void>;
  /** The stored draft of this composer's wall, taken out of storage; undefined when there is
   * none. Another wall's draft stays. Either way the draft's media numbers are held by `hold`
   * at once, so no clean-up takes their files. */
  takeBack: (hold: (number: string) => void) => Promise<ComposerDraft | undefined>;
}

export function composerDrafts(state: DraftState, store: DraftStore): ComposerDrafts {
  return {
    // A draft that cannot be kept does not hold up the conversion.
    keepWhileConverting: () => store.store(draftOf(state, true)).catch(() => undefined),
    converted() {
      void store.forget().catch(() => undefined);
    },
    keepUnsent: () => store.store(draftOf(state, false)).catch(() => undefined),
    async takeBack(hold) {
      const draft = parseDraft(await store.restore().catch(() => undefined));
      if (!draft) return undefined;
      for (const m of draft.medias) hold(m.index);
      if (!sameId(draft.eventid, state.eventid)) return undefined;
      void store.forget().catch(() => undefined);
      return draft;
    },
  };
}
