import { showAlbum } from './AlbumViewer';
import { pageOverlaySlot } from './pageOverlaySlot';
import { PullPicker } from './PullPicker';

/** Makes the base page's picker and picture preview work; run as the native screens' chunk loads. */
export function installPageOverlays(): void {
  pageOverlaySlot.current = {
    showSelectItems(title, items, selectedIndex, onSelected) {
      PullPicker.show(title, items, selectedIndex, onSelected);
    },
    previewImages(urls) {
      showAlbum(urls);
    },
  };
}
