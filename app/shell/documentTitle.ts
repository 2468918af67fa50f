import type { DocumentTitleOptions } from '@react-navigation/native';

/** The app's own name, the browser tab's title wherever a screen has no title of its own. */
export const APP_TITLE = 'Tallowin商户端';

/**
 * The browser tab's title: the title of the screen in front (the web host's is the web page's), or
 * its tab's label, else the app's name; never a route name.
 */
export const documentTitle: DocumentTitleOptions = {
  formatter(options) {
    const title: unknown = options?.title;
    if (typeof title === 'string' && title) return title;
    const label: unknown = options?.tabBarLabel;
    if (typeof label === 'string' && label) return label;
    return APP_TITLE;
  },
};
