// Home's four reads, started as soon as the platform is in place instead of when the screen is
// built after start-up: each is handed to home's first load of the same item, once, when it
// asks with the same arguments; anything else goes to the service as usual.
import { wordpressService } from '../services/wordpressService';
import { homeArticlesParent, homeEventsStartDate, homeStripSize, type HomeService } from './HomeCtrl';

type Early = { [K in keyof HomeService]?: { args: string; reply: ReturnType<HomeService[K]> } };

// A reply older than this is not handed out: home built later loads afresh.
const keptForMs = 10_000;

let early: Early = {};
let startedAt = 0;

function keep<K extends keyof HomeService>(method: K, args: Parameters<HomeService[K]>[0], service: HomeService) {
  const call = service[method] as (a: typeof args) => ReturnType<HomeService[K]>;
  const reply = call(args);
  // Nobody may be waiting yet; a failure is seen by the load that takes the reply.
  reply.catch(() => undefined);
  (early as Record<string, unknown>)[method] = { args: JSON.stringify(args), reply };
}

/** Starts the reads that home's first loads will make. */
export function startHomeLoads(now: Date = new Date(), service: HomeService = wordpressService): void {
  early = {};
  startedAt = now.getTime();
  keep('getPages', { parentPageName: homeArticlesParent }, service);
  keep('getEvents', { pageitems: homeStripSize, startdate: homeEventsStartDate(now) }, service);
  keep('getAlbums', { pageitems: homeStripSize }, service);
  keep('getPosts', { pageitems: homeStripSize }, service);
}

/** The service for home: the early reply of a read when it matches, the service otherwise. */
export function homeService(service: HomeService = wordpressService): HomeService {
  function take<K extends keyof HomeService>(method: K) {
    return ((args: Parameters<HomeService[K]>[0]) => {
      const kept = early[method];
      delete early[method];
      if (kept && kept.args === JSON.stringify(args) && Date.now() - startedAt <= keptForMs) return kept.reply;
      return (service[method] as (a: typeof args) => ReturnType<HomeService[K]>)(args);
    }) as unknown as HomeService[K];
  }
  return {
    getPages: take('getPages'),
    getEvents: take('getEvents'),
    getAlbums: take('getAlbums'),
    getPosts: take('getPosts'),
    getVersionUpdates: service.getVersionUpdates,
  };
}
