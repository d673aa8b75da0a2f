// The page-wide rules, installed once for the life of the page.
import { installFocusInView } from './focusInView';
import { installTapRule } from './tapRule';

let installed = false;

export function installPageRules(): void {
  if (installed) return;
  installed = true;
  installTapRule(document);
  installFocusInView(document);
}
