import { describe, expect, it } from 'vitest';
import { deferIonicElements } from './deferIonicElements';

const ionicVue = '/app/node_modules/@ionic/vue/dist/index.js';
const source = [
  "import { defineCustomElement as defineCustomElement$7 } from '@ionic/core/components/ion-button.js';",
  "import { defineCustomElement as defineCustomElement$1a } from '@ionic/core/components/ion-label.js';",
  "import { defineCustomElement as defineCustomElement$1k } from 'ionicons/components/ion-icon.js';",
  'const IonIcon = defineComponent(() => { defineCustomElement$1k(); return () => h("ion-icon"); });',
].join('\n');

/**
 * The hook uses nothing of its plugin context, so an empty object will do as `this`; null means
 * the module was left alone.
 */
function transform(tags: string[], code = source, id = ionicVue): string | null {
  const plugin = deferIonicElements(tags);
  const hook = plugin.transform as (code: string, id: string) => { code: string } | null;
  return hook.call({}, code, id)?.code ?? null;
}

describe('deferIonicElements', () => {
  it('turns the define step of a deferred element into a no-op and keeps the others', () => {
    const out = transform(['ion-label', 'ion-icon']) ?? '';
    // The name holds "$1", which a plain replacement string would expand to the captured name; the
    // plugin passes a function to replace, so the name arrives intact.
    expect(out).toContain('const defineCustomElement$1a = () => {};');
    expect(out).toContain('const defineCustomElement$1k = () => {};');
    expect(out).not.toContain('ion-icon.js');
    expect(out).not.toContain('ion-label.js');
    expect(out).toContain("from '@ionic/core/components/ion-button.js'");
  });

  it('fails the build when @ionic/vue no longer imports an element as expected', () => {
    expect(() => transform(['ion-toggle'])).toThrow(/no longer imports ion-toggle/);
  });

  it('leaves every other module alone', () => {
    // The same source under another path: the id alone rules it out.
    expect(transform(['ion-label'], source, '/app/src/main.ts')).toBeNull();
  });
});
