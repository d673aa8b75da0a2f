// The in-app browser: outside links of server content open here, never in the app's own view.

export interface InAppBrowser {
  /** Opens `url` in a new window ("_blank") with its address bar shown ("location=yes"). */
  open(url: string, target: '_blank', options: 'location=yes'): void;
}
