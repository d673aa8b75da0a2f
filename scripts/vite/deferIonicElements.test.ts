import { describe, expect, it } from 'vitest';
import { deferIonicElements } from './deferIonicElements';

const ionicVue = '/app/node_modules/@ionic/vue/dist/index.js';
const source = [
  "import { defineCustomElement as defineCustomElement$7 } from '@ionic/core/components/ion-button.js';",
  "import { defineCustomElement as defineCustomElement$1a } from '@ionic/core/components/ion-label.js';",
  "import { defineCustomElement as defineCustomElement$1k } from 'ionicons/components/ion-icon.js';",
  'const IonIcon = defineComponent(() => { defineCustomElement$1k(); return () => h("ion-icon"); });',
].join('\n');

function transform(tags: string[], loadOnUse: string[] = [], code = source, id = ionicVue): string | null {
  const plugin = deferIonicElements(tags, { loadOnUse });
  const hook = plugin.transform as (code: string, id: string) => { code: string } | null;
  return hook.call({}, code, id)?.code ?? null;
}

describe('deferIonicElements', () => {
  it('turns the define step of a deferred element into a no-op and keeps the others', () => {
    const out = transform(['ion-label']) ?? '';
    expect(out).toContain('const defineCustomElement$1a = () => {};');
    expect(out).not.toContain('ion-label.js');
    expect(out).toContain("from '@ionic/core/components/ion-button.js'");
  });

  it('makes an element loaded on use a dynamic import, started once, tried again after a failure', async () => {
    const out = transform([], ['ion-icon']) ?? '';
    expect(out).not.toMatch(/import \{[^}]*\} from 'ionicons\/components\/ion-icon\.js'/);
    const declaration = out.split('\n').find((l) => l.includes('defineCustomElement$1k$loading')) ?? '';
    const imported: string[] = [];
    let fail = true;
    let defined = 0;
    const load = (module: string) => {
      imported.push(module);
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve({ defineCustomElement: () => defined++ });
    };
    const define = new Function('load', `${declaration.replace('import(', 'load(')} return defineCustomElement$1k;`)(
      load,
    ) as () => void;
    define();
    define();
    await new Promise((r) => setTimeout(r));
    expect(imported).toEqual(['ionicons/components/ion-icon.js']);
    fail = false;
    define();
    await new Promise((r) => setTimeout(r));
    define();
    expect(imported).toHaveLength(2);
    expect(defined).toBe(1);
  });

  it('fails the build when @ionic/vue no longer imports an element as expected', () => {
    expect(() => transform(['ion-toggle'])).toThrow(/no longer imports ion-toggle/);
  });

  it('leaves every other module alone', () => {
    expect(transform(['ion-label'], [], source, '/app/src/main.ts')).toBeNull();
  });
});
